import { useSyncExternalStore } from "react";

// Which study's settings show: the pane buttons and the chart's indicator chips both open the one dialog.
let target: string | null = null;
const listeners = new Set<() => void>();

export function openIndicatorSettings(type: string | null): void {
  if (target === type) return;
  target = type;
  for (const listener of [...listeners]) listener();
}

export function useIndicatorSettingsTarget(): string | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => target,
    () => null,
  );
}

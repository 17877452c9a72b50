import { useEffect, useRef } from "react";
import type { ChartTemplateContent } from "./chart-template-types";

export const TEMPLATE_AUTOSAVE_MS = 1500;

/**
 * Saves the active template 1.5 s after the last change of its content. The content present at
 * mount and the content that arrives with a new active name (apply, add, delete) are not saved.
 */
export function useTemplateAutosave(
  enabled: boolean,
  name: string,
  content: ChartTemplateContent,
  save: (name: string, content: ChartTemplateContent) => Promise<unknown>,
): void {
  const text = JSON.stringify(content);
  const baseline = useRef({ name, text });
  const latest = useRef({ content, save });
  latest.current = { content, save };

  useEffect(() => {
    if (baseline.current.name !== name) {
      baseline.current = { name, text };
      return;
    }
    if (baseline.current.text === text) return;
    baseline.current = { name, text };
    if (!enabled || !name) return;
    const timer = setTimeout(() => {
      // the failure notice comes from the mutation
      latest.current.save(name, latest.current.content).catch(() => undefined);
    }, TEMPLATE_AUTOSAVE_MS);
    return () => clearTimeout(timer);
  }, [enabled, name, text]);
}

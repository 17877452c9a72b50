import type { ReactNode } from "react";

export interface RailButtonProps {
  icon: ReactNode;
  title: string;
  active?: boolean;
  onClick?(): void;
  disabled?: boolean;
}

export const railButtonClass =
  "relative inline-flex size-[38px] shrink-0 items-center justify-center rounded-md outline-none transition-colors hover:bg-[hsl(var(--foreground)/0.08)] focus-visible:ring-2 focus-visible:ring-[hsl(var(--ring))] disabled:pointer-events-none disabled:opacity-35 aria-pressed:bg-[hsl(var(--primary)/0.18)] aria-pressed:text-[hsl(var(--primary))]";

/** A 38 px rail button; its title is its name and its pressed state follows `active`. */
export function RailButton({ icon, title, active = false, onClick, disabled = false }: RailButtonProps) {
  return (
    <button type="button" title={title} aria-label={title} aria-pressed={active} disabled={disabled} onClick={onClick} className={railButtonClass}>
      {icon}
    </button>
  );
}

export function RailSeparator() {
  return <hr role="separator" className="my-1 w-6 shrink-0 border-[hsl(var(--border))]" />;
}

import type { ReactNode } from "react";
import { mergeClassNames } from "@/session/helpers/merge-class-names";

/** A compact form field of the analysis panels. */
export const panelFieldClass =
  "h-7 min-w-0 rounded-md border border-border bg-background px-2 text-xs text-foreground outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

/** A tab of the analysis panels' tab rows. */
export const panelTabClass =
  "h-7 px-2.5 text-[11px] font-medium text-muted-foreground outline-none data-[state=active]:border-b-2 data-[state=active]:border-primary data-[state=active]:text-foreground focus-visible:ring-2 focus-visible:ring-ring";

const TONES = {
  error: "border-destructive/40 bg-destructive/10 text-destructive",
  warning: "border-warning/40 bg-warning/10 text-warning",
  success: "border-success/40 bg-success/10 text-success",
} as const;

/** A message inside a panel: errors are alerts, successes a status, warnings plain text. */
export function PanelMessage({ tone, children, className }: { tone: keyof typeof TONES; children: ReactNode; className?: string }) {
  return (
    <p role={tone === "error" ? "alert" : tone === "success" ? "status" : undefined} className={mergeClassNames("whitespace-pre-wrap rounded border px-2 py-1 text-[11px]", TONES[tone], className)}>
      {children}
    </p>
  );
}

import type { ReactNode } from "react";
import { mergeClassNames } from "@/session/helpers";

export interface SlotPlaceholderProps {
  /** The part that will stand here, as the trader would call it. */
  name: string;
  detail?: ReactNode;
  className?: string;
}

/** Stands in for a part of the screen that is not built yet, so the layout already holds its place. */
export function SlotPlaceholder({ name, detail, className }: SlotPlaceholderProps) {
  return (
    <section
      aria-label={name}
      className={mergeClassNames(
        "flex min-h-0 min-w-0 flex-col items-center justify-center gap-1 bg-card/40 p-3 text-center text-xs text-muted-foreground",
        className,
      )}
    >
      <span className="font-medium tracking-wide text-foreground/80 uppercase">{name}</span>
      {detail ? <span className="tabular-nums">{detail}</span> : null}
    </section>
  );
}

/*
 * Supplies the shared look of toolbar buttons, both as class strings for hand-written buttons and
 * as a ready-made icon button.
 */
import type { ComponentType, ReactNode } from "react";
import { mergeClassNames } from "@/session/helpers/merge-class-names";

export const toolbarButtonClass =
  "inline-flex h-7 min-w-7 items-center justify-center gap-1 rounded-sm px-1.5 text-xs text-muted-foreground outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50 max-md:h-10 max-md:min-w-10 [&_svg]:size-4 [&_svg]:shrink-0";
/**
 * Added on top of toolbarButtonClass, never used alone, as it sets just colours.
 */
export const toolbarActiveClass = "bg-primary/15 text-primary hover:bg-primary/20 hover:text-primary";

export interface ToolbarIconButtonProps {
  icon: ComponentType<{ "aria-hidden"?: boolean | "true"; className?: string }>;
  text: string;
  /**
   * Changes the look only; assistive technology is told nothing unless pressed is given.
   */
  active?: boolean;
  /**
   * Left undefined, the aria-pressed attribute is omitted, so the button is announced as a plain
   * button and not as a toggle.
   */
  pressed?: boolean;
  onClick(): void;
  /**
   * Drawn after the icon, but the accessible name still comes from text.
   */
  children?: ReactNode;
}

/** An icon with its text as title and label. */
export function ToolbarIconButton({ icon: Icon, text, active = false, pressed, onClick, children }: ToolbarIconButtonProps) {
  return (
    <button
      type="button"
      title={text}
      aria-label={text}
      aria-pressed={pressed}
      onClick={onClick}
      className={mergeClassNames(toolbarButtonClass, active && toolbarActiveClass)}
    >
      <Icon aria-hidden="true" />
      {children}
    </button>
  );
}

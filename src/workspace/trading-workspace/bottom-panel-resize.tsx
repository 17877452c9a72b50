import { useCallback, useRef, type PointerEvent } from "react";
import { clampBottomPanelHeight } from "./workspace-view-keys";

export interface BottomPanelResizeHandleProps {
  height: number;
  onResize(height: number): void;
  /** The height at release, to be kept. */
  onResizeEnd(height: number): void;
}

/** The bar above the account panel: dragging it up makes the panel taller, within its limits. */
export function BottomPanelResizeHandle({ height, onResize, onResizeEnd }: BottomPanelResizeHandleProps) {
  const drag = useRef<{ startY: number; startHeight: number; height: number } | null>(null);

  const start = useCallback(
    (event: PointerEvent<HTMLDivElement>) => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      event.preventDefault();
      event.currentTarget.setPointerCapture(event.pointerId);
      drag.current = { startY: event.clientY, startHeight: height, height };
    },
    [height],
  );
  const move = useCallback(
    (event: PointerEvent<HTMLDivElement>) => {
      const current = drag.current;
      if (!current) return;
      current.height = clampBottomPanelHeight(current.startHeight + current.startY - event.clientY);
      onResize(current.height);
    },
    [onResize],
  );
  const end = useCallback(() => {
    const current = drag.current;
    if (!current) return;
    drag.current = null;
    onResizeEnd(current.height);
  }, [onResizeEnd]);

  return (
    <div
      role="separator"
      aria-label="Resize account panel"
      aria-orientation="horizontal"
      aria-valuenow={height}
      aria-valuemin={100}
      aria-valuemax={600}
      onPointerDown={start}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      className="group relative h-1.5 shrink-0 cursor-row-resize touch-none bg-border/60 transition-colors hover:bg-primary/50 max-md:hidden"
    >
      <span aria-hidden="true" className="absolute top-1/2 left-1/2 h-0.5 w-10 -translate-x-1/2 -translate-y-1/2 rounded bg-muted-foreground/50" />
    </div>
  );
}

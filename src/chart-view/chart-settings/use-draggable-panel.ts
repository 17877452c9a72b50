/*
 * Turns pointer travel into an offset that is handed back as a CSS translate.
 */
import { useCallback, useState, type CSSProperties, type PointerEvent } from "react";

const CONTROLS = "button, input, select, textarea, a";

/** Drags a panel by its header; the panel goes back to its place on reset. */
export function useDraggablePanel(): { style: CSSProperties | undefined; onPointerDown(event: PointerEvent): void; reset(): void } {
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      // A press on a control in the header must stay a click and not start a drag.
      if ((event.target as Element).closest(CONTROLS)) return;
      event.preventDefault();
      // Frozen at the press: with offset 10, a press at 100 and a move to 130 give 40.
      const start = { x: event.clientX, y: event.clientY, offset };
      const move = (next: globalThis.PointerEvent) =>
        setOffset({ x: start.offset.x + next.clientX - start.x, y: start.offset.y + next.clientY - start.y });
      const up = () => {
        window.removeEventListener("pointermove", move);
        window.removeEventListener("pointerup", up);
      };
      // Listens on the window, so the drag goes on when the pointer leaves the header.
      window.addEventListener("pointermove", move);
      window.addEventListener("pointerup", up);
    },
    [offset],
  );
  const reset = useCallback(() => setOffset({ x: 0, y: 0 }), []);
  const style = offset.x === 0 && offset.y === 0 ? undefined : { translate: `${offset.x}px ${offset.y}px` };
  return { style, onPointerDown, reset };
}

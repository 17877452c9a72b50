/*
 * Keeps a panel's offset in state and returns it as a CSS transform. A press notes where the
 * pointer and the panel were, and listeners on the window then update the offset until the pointer
 * is released, even outside the panel.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from "react";

const INTERACTIVE = "button, input, select, textarea, a";

/** Drags a panel by its header: a translation by the pointer's travel since the press. */
export function useDraggablePanel() {
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const offsetRef = useRef(offset);
  offsetRef.current = offset;
  const release = useRef<(() => void) | null>(null);

  const onPointerDown = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    if (event.target instanceof Element && event.target.closest(INTERACTIVE)) return;
    event.preventDefault();
    const start = { x: event.clientX, y: event.clientY };
    // Read through the ref because this callback is created once. From x 30, a press at 100 moved
    // to 120 gives 50.
    const from = offsetRef.current;
    const move = (moveEvent: PointerEvent) => setOffset({ x: from.x + moveEvent.clientX - start.x, y: from.y + moveEvent.clientY - start.y });
    const up = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      release.current = null;
    };
    // Ends a drag still in progress, so two move listeners never compete.
    release.current?.();
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    release.current = up;
  }, []);

  // Unmounting during a drag removes the window listeners too.
  useEffect(() => () => release.current?.(), []);

  const reset = useCallback(() => setOffset({ x: 0, y: 0 }), []);
  const style: CSSProperties | undefined =
    offset.x === 0 && offset.y === 0 ? undefined : { transform: `translate(${offset.x}px, ${offset.y}px)` };
  return { style, onPointerDown, reset };
}

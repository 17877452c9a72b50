import { lazy, Suspense, useState } from "react";
import type { PineEditorProps } from "./pine-editor";

// The editor and its engine frame are loaded the first time the studio opens, never before.
const PineEditor = lazy(() => import("./pine-editor").then((module) => ({ default: module.PineEditor })));

/** The studio's place in the workspace: nothing until first opened, then kept (open or hidden) with its state. */
export function PineStudioPanel(props: PineEditorProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense
      fallback={
        <div role="status" className="flex h-[48vh] min-h-[280px] items-center justify-center border-t border-border bg-card text-xs text-muted-foreground">
          Loading Pine Editor…
        </div>
      }
    >
      <PineEditor {...props} />
    </Suspense>
  );
}

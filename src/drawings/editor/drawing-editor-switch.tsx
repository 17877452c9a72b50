/*
 * Chooses which editor a drawing gets and passes the parent's callbacks on to it. It keeps no
 * state: the parent decides through `drawing` and `showSettings`.
 */
import type { Drawing } from "@/drawings/record";
import type { Timeframe } from "@/session/types";
import { DrawingEditToolbar } from "./drawing-edit-toolbar";
import { DrawingSettingsDialog } from "./drawing-settings-dialog";

export interface DrawingEditorSwitchProps {
  drawing: Drawing | null;
  showSettings: boolean;
  currentTf: Timeframe;
  /**
   * When left out, the settings dialog uses its own default.
   */
  priceDigits?: number;
  onUpdate(drawing: Drawing): void;
  onClone(): void;
  onRemove(): void;
  onOpenSettings(): void;
  onCloseSettings(): void;
}

/** Nothing without a drawing; the settings dialog when asked for, else the floating toolbar. */
export function DrawingEditorSwitch(props: DrawingEditorSwitchProps) {
  const { drawing } = props;
  if (!drawing) return null;
  if (props.showSettings) {
    // The key remounts the dialog when another drawing is selected, so half-typed fields and the
    // levels text, which is filled only on mount, do not carry over.
    return (
      <DrawingSettingsDialog
        key={drawing.id}
        drawing={drawing}
        currentTf={props.currentTf}
        priceDigits={props.priceDigits}
        onUpdate={props.onUpdate}
        onRemove={props.onRemove}
        onClose={props.onCloseSettings}
      />
    );
  }
  return <DrawingEditToolbar drawing={drawing} onUpdate={props.onUpdate} onClone={props.onClone} onRemove={props.onRemove} onOpenSettings={props.onOpenSettings} />;
}

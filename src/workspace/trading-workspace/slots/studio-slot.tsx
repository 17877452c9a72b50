import type { SymbolSpec, Timeframe } from "@/session/types";
import { SlotPlaceholder } from "../slot-placeholder";
import type { RawChartBar } from "./main-chart-slot";
import type { PineRun } from "../workspace-view-types";

export interface PineEditorProps {
  open: boolean;
  onClose(): void;
  symbol: string;
  timeframe: Timeframe;
  candles: readonly RawChartBar[];
  /** Empty text without an account. */
  accountId: string;
  spec?: SymbolSpec;
  onApplied(run: PineRun): void;
  onRemove(): void;
}

export function StudioSlot(props: PineEditorProps) {
  if (!props.open) return null;
  return <SlotPlaceholder name="Pine Editor" detail={`${props.symbol} · ${props.timeframe}`} className="h-64 shrink-0 border-t border-border" />;
}

import type { SymbolSpec, TickEntry, Timeframe } from "@/session/types";
import { SlotPlaceholder } from "../slot-placeholder";
import type { RawChartBar } from "./main-chart-slot";

export interface AnalysisPanelProps {
  symbols: readonly SymbolSpec[];
  ticks: Readonly<Record<string, TickEntry>>;
  selectedSymbol: string;
  onSelectSymbol(symbol: string): void;
  timeframe: Timeframe;
  candles: readonly RawChartBar[];
  indicatorCount: number;
  drawingCount: number;
}

export function AnalysisPanelSlot(props: AnalysisPanelProps) {
  return <SlotPlaceholder name="Analysis panel" detail={`${props.selectedSymbol} · ${props.timeframe}`} className="h-full" />;
}

/*
 * Overlays a timeframe picker and a symbol list on a tile. Both are controlled: a choice is
 * reported together with the tile's index, and the display changes once the parent passes the new
 * value back.
 */
import { TimeframePicker } from "@/chart-view/timeframe-picker";
import type { SymbolSpec, Timeframe } from "@/session/types";

const selectClass =
  "h-6 rounded border border-border bg-card/90 px-1 text-[11px] font-medium text-foreground shadow-sm backdrop-blur focus-visible:ring-1 focus-visible:ring-ring focus-visible:outline-none";

export interface TileControlsProps {
  index: number;
  symbol: string;
  symbols: readonly SymbolSpec[];
  timeframe: Timeframe;
  /**
   * Given the index, one callback can serve every tile.
   */
  onSymbolChange(index: number, symbol: string): void;
  onTimeframeChange(index: number, timeframe: Timeframe): void;
}

/** The tile's timeframe and symbol choices in its upper right corner. */
export function TileControls({ index, symbol, symbols, timeframe, onSymbolChange, onTimeframeChange }: TileControlsProps) {
  // The current symbol is put first when the list lacks it, so the select always has an option
  // matching its value. With "XAUUSD" chosen and only "EURUSD" listed, the options are "XAUUSD"
  // and "EURUSD".
  const names = symbols.some((spec) => spec.name === symbol) ? symbols.map((spec) => spec.name) : [symbol, ...symbols.map((spec) => spec.name)];
  return (
    <div className="absolute top-1 right-1 z-10 flex flex-col items-end gap-1">
      <TimeframePicker compact value={timeframe} onChange={(next) => onTimeframeChange(index, next)} />
      <select aria-label="Chart symbol" value={symbol} onChange={(event) => onSymbolChange(index, event.target.value)} className={selectClass}>
        {names.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
    </div>
  );
}

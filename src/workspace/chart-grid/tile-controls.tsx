import type { SymbolSpec, Timeframe } from "@/session/types";

const TILE_TIMEFRAMES: readonly Timeframe[] = ["1m", "5m", "15m", "30m", "1h", "4h", "1d", "1w"];

const selectClass =
  "h-6 rounded border border-border bg-card/90 px-1 text-[11px] font-medium text-foreground shadow-sm backdrop-blur focus-visible:ring-1 focus-visible:ring-ring focus-visible:outline-none";

export interface TileControlsProps {
  index: number;
  symbol: string;
  symbols: readonly SymbolSpec[];
  timeframe: Timeframe;
  onSymbolChange(index: number, symbol: string): void;
  onTimeframeChange(index: number, timeframe: Timeframe): void;
}

/** The tile's timeframe and symbol choices in its upper right corner. */
export function TileControls({ index, symbol, symbols, timeframe, onSymbolChange, onTimeframeChange }: TileControlsProps) {
  const timeframes = TILE_TIMEFRAMES.includes(timeframe) ? TILE_TIMEFRAMES : [...TILE_TIMEFRAMES, timeframe];
  const names = symbols.some((spec) => spec.name === symbol) ? symbols.map((spec) => spec.name) : [symbol, ...symbols.map((spec) => spec.name)];
  return (
    <div className="absolute top-1 right-1 z-10 flex flex-col items-end gap-1">
      <select aria-label="Timeframe" value={timeframe} onChange={(event) => onTimeframeChange(index, event.target.value)} className={selectClass}>
        {timeframes.map((entry) => (
          <option key={entry} value={entry}>
            {entry}
          </option>
        ))}
      </select>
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

/*
 * Shows one workspace theme as a button with a small sketch chart, its name and its subtitle. The
 * sketch has fixed shapes, laid out in the 180 by 62 units of the SVG view box, while background,
 * grid, candles and crosshair line take their colours from the theme's preferences. The card keeps
 * no state: the parent says whether it is selected and is told of a click.
 */
import { Check } from "lucide-react";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import type { WorkspaceTheme } from "@/workspace/themes";

// x, body top, body bottom, wick top, wick bottom of the nine sketch candles
const sketchCandles: readonly (readonly [number, number, number, number, number])[] = [
  [18, 41, 50, 35, 54],
  [35, 34, 43, 27, 47],
  [52, 30, 35, 25, 39],
  [69, 30, 40, 22, 46],
  [86, 24, 34, 18, 38],
  [103, 17, 25, 10, 30],
  [120, 17, 28, 12, 34],
  [137, 13, 22, 6, 27],
  [154, 9, 17, 3, 23],
];
/**
 * Indexes into sketchCandles, counted from 0: the candles at x 69 and x 120 take the down colour.
 */
const DOWN_CANDLES = new Set([3, 6]);
const GRID_ROWS = [20, 40];
const GRID_COLUMNS = [30, 60, 90, 120, 150];

export interface ThemeCardProps {
  theme: WorkspaceTheme;
  selected: boolean;
  onSelect(): void;
}

/** A small chart drawn in the preset's own colours. */
export function ThemeCard({ theme, selected, onSelect }: ThemeCardProps) {
  const { prefs } = theme;
  return (
    <button
      type="button"
      aria-label={`Apply ${theme.name} chart theme`}
      aria-pressed={selected}
      onClick={onSelect}
      className={mergeClassNames(
        "group flex flex-col overflow-hidden rounded-md border border-border text-left outline-none hover:border-primary/60 focus-visible:ring-2 focus-visible:ring-ring",
        selected && "border-primary ring-1 ring-primary",
      )}
    >
      <svg viewBox="0 0 180 62" className="block h-auto w-full" aria-hidden="true">
        <rect width="180" height="62" fill={prefs.colorBackground} />
        {prefs.showGrid ? (
          <g stroke={prefs.colorGrid} strokeWidth="0.75">
            {GRID_ROWS.map((y) => (
              <line key={`r${y}`} x1="0" x2="180" y1={y} y2={y} />
            ))}
            {GRID_COLUMNS.map((x) => (
              <line key={`c${x}`} x1={x} x2={x} y1="0" y2="62" />
            ))}
          </g>
        ) : null}
        {sketchCandles.map(([x, bodyTop, bodyBottom, wickTop, wickBottom], index) => {
          const color = DOWN_CANDLES.has(index) ? prefs.candleDownColor : prefs.candleUpColor;
          // x is the candle's centre and y grows downward. For the first candle the wick is 1 wide
          // from x 17.5, starting at y 35 and 54 - 35 = 19 tall; the body is 6 wide from x 15,
          // starting at y 41 and 50 - 41 = 9 tall.
          return (
            <g key={x} fill={color}>
              <rect x={x - 0.5} y={wickTop} width="1" height={wickBottom - wickTop} />
              <rect x={x - 3} y={bodyTop} width="6" height={bodyBottom - bodyTop} rx="0.5" />
            </g>
          );
        })}
        <line x1="0" x2="180" y1="17" y2="17" stroke={prefs.colorCrosshair} strokeWidth="0.5" strokeDasharray="3 3" opacity="0.5" />
      </svg>
      <span className="flex items-center gap-1 bg-card px-2 py-1">
        <span className="min-w-0 flex-1">
          <span className="block truncate text-xs font-medium">{theme.name}</span>
          <span className="block truncate text-[10px] text-muted-foreground">{theme.subtitle}</span>
        </span>
        {selected ? <Check aria-hidden="true" className="size-3.5 text-primary" /> : null}
      </span>
    </button>
  );
}

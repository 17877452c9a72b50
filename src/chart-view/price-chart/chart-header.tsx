/*
 * Renders the text block over the chart: a first row with symbol, timeframe, legend and countdown,
 * then the quotes, then the children. Values that change often are read low in the tree, ticks in
 * ChartQuote and seconds in BarCountdown, so they do not redraw the rest. The legend is read in
 * ChartHeader itself, and a crosshair or bar change there redraws the header; memo lets QuoteStrip
 * and OhlcLegend skip redraws in which their props stay the same.
 */
import { memo, useSyncExternalStore, type ReactNode } from "react";
import { Clock } from "lucide-react";
import type { TickEntry } from "@/session/market-vocabulary";
import { useBarCountdown } from "./bar-countdown";
import { useChartTick, type ChartTickSource } from "./chart-tick";
import type { LegendStore, LegendValues } from "./legend";

export interface HeaderColors {
  text: string;
  up: string;
  down: string;
}

/**
 * Built once for the module. Groups digits by the user's locale with at most two decimals:
 * 1234567.891 reads 1,234,567.89 in US English.
 */
const groupedVolume = new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });

export function LegendValue({ label, value, digits, color, bold }: { label: string; value: number; digits: number; color: string; bold?: boolean }) {
  return (
    <span className="whitespace-nowrap">
      <span className="opacity-70">{label}</span>{" "}
      <span style={{ color }} className={bold ? "font-semibold" : undefined}>
        {value.toFixed(digits)}
      </span>
    </span>
  );
}

export const OhlcLegend = memo(function OhlcLegend({ legend, pipDigits, colors }: { legend: LegendValues; pipDigits: number; colors: HeaderColors }) {
  // The four prices share one colour by the bar's own direction, and the change is coloured by its
  // sign. The two can differ: a bar that closes above its open but has a negative change shows
  // prices in the up colour and the percentage in the down colour.
  const direction = legend.c >= legend.o ? colors.up : colors.down;
  const changeColor = legend.change >= 0 ? colors.up : colors.down;
  return (
    <span data-testid="ohlc-legend" className="flex flex-wrap items-baseline gap-x-2">
      <LegendValue label="O" value={legend.o} digits={pipDigits} color={direction} />
      <LegendValue label="H" value={legend.h} digits={pipDigits} color={direction} />
      <LegendValue label="L" value={legend.l} digits={pipDigits} color={direction} />
      <LegendValue label="C" value={legend.c} digits={pipDigits} color={direction} bold />
      <span style={{ color: changeColor }}>
        {legend.change >= 0 ? "+" : ""}
        {legend.change.toFixed(2)}%
      </span>
      {legend.v > 0 && (
        <span className="whitespace-nowrap">
          <span className="opacity-70">V</span> {groupedVolume.format(legend.v)}
        </span>
      )}
    </span>
  );
});

export const QuoteStrip = memo(function QuoteStrip({ tick, pipDigits, colors }: { tick: TickEntry; pipDigits: number; colors: HeaderColors }) {
  // Counts the spread in units of the last shown digit: bid 1.10000 and ask 1.10012 with 5 digits
  // give 12.0. Rounding to one decimal in the output also hides floating-point residue.
  const spread = (tick.ask - tick.bid) * 10 ** pipDigits;
  return (
    <div data-testid="quote-strip" className="flex items-baseline gap-3 tabular-nums">
      <span>
        <span className="opacity-70">Bid</span> <span style={{ color: colors.up }}>{tick.bid.toFixed(pipDigits)}</span>
      </span>
      <span>
        <span className="opacity-70">Ask</span> <span style={{ color: colors.down }}>{tick.ask.toFixed(pipDigits)}</span>
      </span>
      <span>
        <span className="opacity-70">Spread</span> {spread.toFixed(1)}
      </span>
    </div>
  );
});

/** The header's quotes: they read the tick themselves, so a tick redraws the strip alone. */
function ChartQuote({ source, pipDigits, colors }: { source: ChartTickSource; pipDigits: number; colors: HeaderColors }) {
  // Empty until the source has a tick, so no strip with missing prices appears.
  const tick = useChartTick(source);
  return tick ? <QuoteStrip tick={tick} pipDigits={pipDigits} colors={colors} /> : null;
}
ChartQuote.displayName = "ChartQuote";

/** Renewed every second on its own, not through the chart. */
function BarCountdown({ timeframe }: { timeframe: string }) {
  // Enabled without a condition, because ChartHeader mounts this component only while the
  // countdown is wanted; unmounting clears the timer.
  const countdown = useBarCountdown(timeframe, true);
  // Timeframes of a day or longer give an empty text, and the clock icon must not stand alone.
  if (countdown === "") return null;
  return (
    <span className="flex items-center gap-1 whitespace-nowrap" aria-label="Bar closes in">
      <Clock aria-hidden className="size-3" />
      <span data-testid="bar-countdown">{countdown}</span>
    </span>
  );
}

export interface ChartHeaderProps {
  selectedSymbol: string;
  timeframe: string;
  legendStore: LegendStore;
  tickSource: ChartTickSource;
  /**
   * Serves as decimals for the prices and as the power of ten for the spread. It must be within
   * the range toFixed accepts, or rendering throws.
   */
  pipDigits: number;
  showOhlcLegend: boolean;
  showCountdown: boolean;
  colors: HeaderColors;
  /** Shown under the quotes (the overlay indicators' chips); takes the pointer. */
  children?: ReactNode;
}

/** Symbol, timeframe, OHLC legend, bar countdown and quotes over the chart's top left. */
export function ChartHeader(props: ChartHeaderProps) {
  const { colors } = props;
  // React compares snapshots by identity, so get has to return the same object until the legend
  // changes; a fresh one on each call would redraw without end. Both functions are passed detached
  // from the store and must work without this.
  const legend = useSyncExternalStore(props.legendStore.subscribe, props.legendStore.get);
  // The block lets the pointer through, so dragging and hovering reach the chart below; the
  // wrapper of the children takes it back for its own area.
  return (
    <div
      data-testid="chart-header"
      className="pointer-events-none absolute left-2 top-1.5 z-10 flex max-w-[calc(100%-96px)] flex-col gap-0.5 font-mono text-[11px] leading-4 tabular-nums"
      style={{ color: colors.text }}
    >
      <div className="flex flex-wrap items-baseline gap-x-2">
        <span className="text-xs font-bold" style={{ filter: "brightness(1.35)" }}>
          {props.selectedSymbol}
        </span>
        <span className="opacity-80">{props.timeframe}</span>
        {legend !== null && props.showOhlcLegend && <OhlcLegend legend={legend} pipDigits={props.pipDigits} colors={colors} />}
        {props.showCountdown && <BarCountdown timeframe={props.timeframe} />}
      </div>
      <ChartQuote source={props.tickSource} pipDigits={props.pipDigits} colors={colors} />
      {props.children && <div className="pointer-events-auto mt-0.5 font-sans">{props.children}</div>}
    </div>
  );
}

/*
 * Computes two smoothed wave lines from the bars' typical price, then derives markers, bar colours
 * and plots from them. Each stage reads the array of the one before it, index for index with the
 * bars. Crosses are marked first; divergences come from a second loop that compares each turning
 * point with the previous one of its kind. Leading values are blanked only when the plots are
 * built, so the earlier stages still see them.
 */
import type { IndicatorMarker, IndicatorModuleBar, IndicatorResult } from "@/analysis/indicators";
import { seededEma, windowMean } from "./window-math";

const UP = "#26A69A";
const DOWN = "#EF5350";
const HIDDEN = "#FF9800";
const HISTOGRAM = "#009BBA";
const CHANNEL_SCALE = 0.015;
const SIGNAL_LENGTH = 4;

interface WaveTrendInputs {
  channelLength: number;
  avgLength: number;
  obLevel: number;
  osLevel: number;
  showDivergences: boolean;
}

const defaults: WaveTrendInputs = { channelLength: 10, avgLength: 21, obLevel: 53, osLevel: -53, showDivergences: true };

/**
 * The WaveTrend Oscillator in one pass over the bars: the library's own calculation copies the
 * whole bar list for every bar while looking for divergences, which grows with the square of the bars.
 */
export function wavetrendOscillator(bars: readonly IndicatorModuleBar[], inputs: Record<string, unknown> = {}): IndicatorResult {
  const cfg = { ...defaults, ...inputs } as WaveTrendInputs;
  const n = bars.length;
  const ap = bars.map((bar) => (bar.high + bar.low + bar.close) / 3);
  const esa = seededEma(ap, cfg.channelLength);
  const d = seededEma(ap.map((value, i) => Math.abs(value - esa[i])), cfg.channelLength);
  // A missing or zero deviation gives 0 rather than NaN or infinity, so the next average counts
  // from the first bar. With the defaults wt1 starts at index 20 and wt2 at index 23, both inside
  // the warm-up of 31.
  const ci = ap.map((value, i) => (Number.isNaN(d[i]) || d[i] === 0 ? 0 : (value - esa[i]) / (CHANNEL_SCALE * d[i])));
  const wt1 = seededEma(ci, cfg.avgLength);
  const wt2 = windowMean(wt1, SIGNAL_LENGTH);
  const direction = new Array<number>(n).fill(0);
  for (let i = 1; i < n; i++) {
    // A flat or missing value keeps the previous direction. The last test catches a NaN
    // predecessor, for which both comparisons are false.
    if (Number.isNaN(wt1[i]) || wt1[i] === wt1[i - 1] || !(wt1[i] > wt1[i - 1] || wt1[i] < wt1[i - 1])) direction[i] = direction[i - 1];
    else direction[i] = wt1[i] > wt1[i - 1] ? 1 : -1;
  }
  const warmup = cfg.channelLength + cfg.avgLength;
  const markers: IndicatorMarker[] = [];
  const barColors: { time: number; color: string }[] = [];
  for (let i = Math.max(1, warmup); i < n; i++) {
    if (Number.isNaN(wt1[i]) || Number.isNaN(wt2[i])) continue;
    // A sell needs wt1 to fall through wt2 while still at or above the overbought level; a buy
    // mirrors this at the oversold level.
    const isSell = wt1[i - 1] >= wt2[i - 1] && wt1[i] < wt2[i] && wt1[i] >= cfg.obLevel;
    const isBuy = wt1[i - 1] <= wt2[i - 1] && wt1[i] > wt2[i] && wt1[i] <= cfg.osLevel;
    if (isBuy) {
      markers.push({ time: bars[i].time, position: "belowBar", shape: "circle", color: UP, text: "Buy" });
      barColors.push({ time: bars[i].time, color: UP });
    } else if (isSell) {
      markers.push({ time: bars[i].time, position: "aboveBar", shape: "circle", color: DOWN, text: "Sell" });
      barColors.push({ time: bars[i].time, color: DOWN });
    }
  }
  if (cfg.showDivergences) {
    let topWt = Number.NaN;
    let topPrice = Number.NaN;
    let bottomWt = Number.NaN;
    let bottomPrice = Number.NaN;
    // A turning point is known only two bars later, so bar i judges bar i - 2. With the defaults
    // the first one judged is bar 31, at i = 33.
    for (let i = 4; i < n; i++) {
      if (i - 2 < warmup) continue;
      const w = wt1;
      const peak = w[i - 2];
      // The comparisons are strict, so a peak with an equal neighbour within two bars is not a
      // top.
      const isTop = w[i - 4] < peak && w[i - 3] < peak && peak > w[i - 1] && peak > w[i];
      const isBottom = w[i - 4] > peak && w[i - 3] > peak && peak < w[i - 1] && peak < w[i];
      const time = bars[i - 2].time;
      if (isTop && !Number.isNaN(topWt)) {
        const price = bars[i - 2].high;
        // After a top of 70 at price 100, a top of 60 at 105 is a bearish divergence, and one of
        // 75 at 95 a hidden one.
        if (price > topPrice && peak < topWt && peak >= cfg.obLevel) markers.push({ time, position: "aboveBar", shape: "diamond", color: DOWN, text: "Bear Div" });
        if (price < topPrice && peak > topWt && peak >= cfg.obLevel) markers.push({ time, position: "aboveBar", shape: "diamond", color: HIDDEN, text: "H.Bear" });
      }
      if (isBottom && !Number.isNaN(bottomWt)) {
        const price = bars[i - 2].low;
        if (price < bottomPrice && peak > bottomWt && peak <= cfg.osLevel) markers.push({ time, position: "belowBar", shape: "diamond", color: UP, text: "Bull Div" });
        if (price > bottomPrice && peak < bottomWt && peak <= cfg.osLevel) markers.push({ time, position: "belowBar", shape: "diamond", color: HIDDEN, text: "H.Bull" });
      }
      // Stored after the comparison, or a top would be measured against itself. Tops below the
      // overbought level are stored too and become the next reference.
      if (isTop) {
        topWt = peak;
        topPrice = bars[i - 2].high;
      }
      if (isBottom) {
        bottomWt = peak;
        bottomPrice = bars[i - 2].low;
      }
    }
  }
  // Blanks the points before the warm-up index, where wt1 may already hold values.
  const late = (i: number, value: number) => (i < warmup ? Number.NaN : value);
  return {
    plots: {
      wt1: wt1.map((value, i) => ({ time: bars[i].time, value: late(i, value), color: direction[i] === 1 ? UP : DOWN })),
      wt2: wt2.map((value, i) => ({ time: bars[i].time, value: late(i, value) })),
      histogram: wt1.map((value, i) => ({ time: bars[i].time, value: late(i, value - wt2[i]), color: HISTOGRAM })),
      zero: bars.map((bar) => ({ time: bar.time, value: 0 })),
      ob: bars.map((bar) => ({ time: bar.time, value: cfg.obLevel })),
      os: bars.map((bar) => ({ time: bar.time, value: cfg.osLevel })),
    },
    markers,
    barColors,
  };
}

import type { DrawingKind } from "@/drawings/record";
import { CHANNEL_KINDS, LABEL_KINDS, LINE_KINDS, type ResolvedDrawing } from "@/drawings/geometry";
import { drawChannel, drawRegressionBand } from "./channel-renderers";
import type { DrawInfo, DrawingTarget } from "./drawing-target";
import { drawFan, drawFibCircles, drawFibonacci, drawFibSpeedFan, drawFibTimeZones, drawGannBox } from "./fib-renderers";
import { drawArrow, drawCrossLine, drawHorizontal, drawLineDrawing, drawVertical } from "./line-renderers";
import { drawForecast, drawPosition, drawRangeMeasure } from "./measure-renderers";
import { drawArc, drawEllipse, drawHighlightBox, drawRectangle, drawRotatedRectangle, drawTriangle } from "./shape-renderers";
import { drawLabelMarker, drawTextDrawing } from "./text-renderers";

type KindRenderer = (target: DrawingTarget, entry: ResolvedDrawing, info: DrawInfo) => void;

function kinds(list: Iterable<DrawingKind>, renderer: KindRenderer): [DrawingKind, KindRenderer][] {
  return [...list].map((kind) => [kind, renderer]);
}

const renderers: ReadonlyMap<DrawingKind, KindRenderer> = new Map<DrawingKind, KindRenderer>([
  ...kinds(LINE_KINDS, drawLineDrawing),
  ...kinds(["arrow"], drawArrow),
  ...kinds(["horizontal"], drawHorizontal),
  ...kinds(["vertical"], drawVertical),
  ...kinds(["cross-line"], drawCrossLine),
  ...kinds(CHANNEL_KINDS, drawChannel),
  ...kinds(["regression-trend"], drawRegressionBand),
  ...kinds(["fibonacci", "fibextension"], drawFibonacci),
  ...kinds(["fib-time-zone", "trend-fib-time"], drawFibTimeZones),
  ...kinds(["fib-speed-fan", "fib-wedge"], drawFibSpeedFan),
  ...kinds(
    ["gann-fan", "pitchfan", "andrews-pitchfork", "schiff-pitchfork", "modified-schiff-pitchfork", "inside-pitchfork"],
    drawFan,
  ),
  ...kinds(["fib-circles", "fib-spiral", "fib-arcs"], drawFibCircles),
  ...kinds(["gann-box", "gann-square-fixed", "gann-square"], drawGannBox),
  ...kinds(["rectangle"], drawRectangle),
  ...kinds(["rotated-rectangle"], drawRotatedRectangle),
  ...kinds(["ellipse", "circle"], drawEllipse),
  ...kinds(["triangle"], drawTriangle),
  ...kinds(["arc", "curve", "double-curve"], drawArc),
  ...kinds(["highlighter", "brush"], drawHighlightBox),
  ...kinds(["price-range", "date-range", "date-price-range"], drawRangeMeasure),
  ...kinds(["projection", "forecast", "bars-pattern"], drawForecast),
  ...kinds(["position"], drawPosition),
  ...kinds(["text"], drawTextDrawing),
  ...kinds(LABEL_KINDS, drawLabelMarker),
]);

export function hasRenderer(kind: DrawingKind): boolean {
  return renderers.has(kind);
}

/** Paints one resolved drawing by its kind; kinds without a renderer paint nothing. */
export function renderDrawing(target: DrawingTarget, entry: ResolvedDrawing, info: DrawInfo): void {
  renderers.get(entry.d.type)?.(target, entry, info);
}

import type { DrawingKind } from "@/drawings/record";
import { CHANNEL_KINDS, FIGURE_KINDS, LABEL_KINDS, LINE_KINDS, PITCHFORK_KINDS, type ResolvedDrawing } from "@/drawings/geometry";
import { drawChannel, drawRegressionBand } from "./channel-renderers";
import type { DrawInfo, DrawingTarget } from "./drawing-target";
import { drawFibWedge, drawFibSpeedFan, drawGannFan, drawPitchfan, drawPitchfork } from "./fan-renderers";
import { drawFibArcs, drawFibCircles, drawFibonacci, drawFibSpiral, drawFibTimeZones } from "./fib-renderers";
import { drawGannFigure } from "./gann-renderers";
import { drawArrow, drawCrossLine, drawHorizontal, drawLineDrawing, drawPathDrawing, drawVertical } from "./line-renderers";
import { drawForecast, drawPosition, drawRangeMeasure } from "./measure-renderers";
import { drawArc, drawCurve, drawEllipse, drawHighlightBox, drawRectangle, drawRotatedRectangle, drawTriangle } from "./shape-renderers";
import { drawLabelMarker, drawTextDrawing } from "./text-renderers";

type KindRenderer = (target: DrawingTarget, entry: ResolvedDrawing, info: DrawInfo) => void;

function kinds(list: Iterable<DrawingKind>, renderer: KindRenderer): [DrawingKind, KindRenderer][] {
  return [...list].map((kind) => [kind, renderer]);
}

const renderers: ReadonlyMap<DrawingKind, KindRenderer> = new Map<DrawingKind, KindRenderer>([
  ...kinds(
    [...LINE_KINDS].filter((kind) => !FIGURE_KINDS.has(kind)),
    drawLineDrawing,
  ),
  ...kinds(["path", "polyline"], drawPathDrawing),
  ...kinds(["arrow"], drawArrow),
  ...kinds(["horizontal"], drawHorizontal),
  ...kinds(["vertical"], drawVertical),
  ...kinds(["cross-line"], drawCrossLine),
  ...kinds(CHANNEL_KINDS, drawChannel),
  ...kinds(["regression-trend"], drawRegressionBand),
  ...kinds(["fibonacci", "fibextension"], drawFibonacci),
  ...kinds(["fib-time-zone", "trend-fib-time"], drawFibTimeZones),
  ...kinds(["fib-speed-fan"], drawFibSpeedFan),
  ...kinds(["fib-wedge"], drawFibWedge),
  ...kinds(["gann-fan"], drawGannFan),
  ...kinds(["pitchfan"], drawPitchfan),
  ...kinds(PITCHFORK_KINDS, drawPitchfork),
  ...kinds(["fib-circles"], drawFibCircles),
  ...kinds(["fib-spiral"], drawFibSpiral),
  ...kinds(["fib-arcs"], drawFibArcs),
  ...kinds(["gann-box", "gann-square-fixed", "gann-square"], drawGannFigure),
  ...kinds(["rectangle"], drawRectangle),
  ...kinds(["rotated-rectangle"], drawRotatedRectangle),
  ...kinds(["ellipse", "circle"], drawEllipse),
  ...kinds(["triangle"], drawTriangle),
  ...kinds(["arc"], drawArc),
  ...kinds(["curve", "double-curve"], drawCurve),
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

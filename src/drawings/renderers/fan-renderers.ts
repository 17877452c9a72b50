import { fibLevelColor, forkInner, forkMedian, forkTine, gannFanAngles, pitchfanRatios, type ResolvedDrawing } from "@/drawings/geometry";
import { dashPattern, defaultLineWidth, drawPolygon } from "./canvas-helpers";
import { drawFigureHandles, drawLines } from "./figure-strokes";
import type { DrawingTarget } from "./drawing-target";
import { colorOf, fillOf } from "./style-of-entry";

const FORK_FILL_ALPHA = 0.06;
const FORK_INNER_DASH = [4, 4];
const MINOR_RAY_WIDTH = 1;
const WEDGE_EDGE_WIDTH = 1.5;

/** Median and tines in the drawing's stroke, the space between the tines lightly filled. */
export function drawPitchfork(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { figure, d } = entry;
  if (!figure) return;
  const color = colorOf(d);
  const width = d.width ?? defaultLineWidth;
  const dash = dashPattern(d.lineStyle);
  const tines = figure.lines.filter((line) => line.level === forkTine);
  if (tines.length === 2) {
    const [a, b] = tines.map((line) => line.points);
    drawPolygon(target, [a[0], a[a.length - 1], b[b.length - 1], b[0]], fillOf(d, FORK_FILL_ALPHA), null);
  }
  drawLines(target, figure.lines, (line) => {
    if (line.level === forkMedian || line.level === forkTine) return { color, width, dash };
    if (line.level === forkInner) return { color, width: MINOR_RAY_WIDTH, dash: FORK_INNER_DASH };
    return { color, width: MINOR_RAY_WIDTH, dash: [] };
  });
  drawFigureHandles(target, entry);
}

/** The median ray in the drawing's stroke, the other rays in their level colours. */
export function drawPitchfan(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { figure, d } = entry;
  if (!figure) return;
  const color = colorOf(d);
  const median = pitchfanRatios.indexOf(0.5);
  drawLines(target, figure.lines, (line) => {
    if (line.level === median) return { color, width: d.width ?? defaultLineWidth, dash: [] };
    if (line.level >= pitchfanRatios.length) return { color, width: MINOR_RAY_WIDTH, dash: [] };
    return { color: fibLevelColor(line.level), width: MINOR_RAY_WIDTH, dash: [] };
  });
  drawFigureHandles(target, entry);
}

/** The 1x1 angle in the drawing's stroke, the others thinner in their level colours. */
export function drawGannFan(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { figure, d } = entry;
  if (!figure) return;
  const color = colorOf(d);
  const oneToOne = gannFanAngles.findIndex((angle) => angle.ratio === 1);
  drawLines(target, figure.lines, (line) =>
    line.level === oneToOne
      ? { color, width: d.width ?? defaultLineWidth, dash: dashPattern(d.lineStyle) }
      : { color: fibLevelColor(line.level), width: MINOR_RAY_WIDTH, dash: [] },
  );
  drawFigureHandles(target, entry);
}

/** Price and time rays of each level in the level's colour, the 1 ray heavier. */
export function drawFibSpeedFan(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { figure } = entry;
  if (!figure) return;
  const last = Math.max(...figure.lines.map((line) => line.level));
  drawLines(target, figure.lines, (line) => ({ color: fibLevelColor(line.level), width: line.level === last ? 1.5 : 1, dash: [] }));
  drawFigureHandles(target, entry);
}

/** Level arcs in their colours between the two edges, which take the drawing's colour. */
export function drawFibWedge(target: DrawingTarget, entry: ResolvedDrawing): void {
  const { figure, d } = entry;
  if (!figure) return;
  const color = colorOf(d);
  const edges = Math.max(...figure.lines.map((line) => line.level));
  drawLines(target, figure.lines, (line) =>
    line.level === edges
      ? { color, width: d.width ?? WEDGE_EDGE_WIDTH, dash: dashPattern(d.lineStyle) }
      : { color: fibLevelColor(line.level), width: MINOR_RAY_WIDTH, dash: [] },
  );
  drawFigureHandles(target, entry);
}

/*
 * Paints a script's drawing objects on a 2D canvas: lines, fills between lines, boxes, labels,
 * polylines and tables. drawPineDrawings walks the run's output, keeps the drawings of the
 * requested pane and hands their untyped props to the painter for their kind. Painters turn chart
 * coordinates into pixels through the x and y functions they are given, and colours, sizes and
 * widths go through helpers that replace unusable values. Canvas state is shared by the painters,
 * so each drawing is painted between a save and a restore. pineDrawingX builds the x function from
 * the run's bars and the chart's own scale.
 */
import type { PineRun } from "../pine-run";
import { clampWidth, pineFontSize, pineHexColor } from "./pine-colors";
import { pineTimeToIndex } from "./pine-bar-time";
import { finite, pineDrawingPane, runDrawings, type PineDrawingOut, type PinePane } from "./pine-output-types";

/**
 * Returns a pixel position, or null when the value cannot be placed. A null corner or anchor makes
 * the painters skip the whole shape, while a polyline drops just that point.
 */
export type PineX = (value: unknown, xloc: unknown) => number | null;
export type PineY = (price: unknown) => number | null;

/** The part of a 2D canvas context the painters use, so tests can record calls. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "closePath"
  | "moveTo"
  | "lineTo"
  | "bezierCurveTo"
  | "arc"
  | "rect"
  | "fill"
  | "stroke"
  | "fillRect"
  | "strokeRect"
  | "clip"
  | "fillText"
  | "measureText"
  | "setLineDash"
  | "createLinearGradient"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
  | "textBaseline"
>;

/**
 * These four limits bound the work a single drawing can cause, since text length and grid size
 * come straight from the script's output.
 */
export const MAX_TEXT_CHARS = 4_000;
export const MAX_TEXT_LINES = 30;
export const MAX_TABLE_COLUMNS = 30;
export const MAX_TABLE_ROWS = 100;
/**
 * The arrow head's arm length is in pixels and its angle in radians to each side of the shaft.
 */
const ARROW_LENGTH = 9;
const ARROW_ANGLE = 0.45;
const LABEL_BAR_GAP = 15;

/**
 * Props are untyped, so this turns them into strings that includes() and comparisons can work on.
 * Missing and null both become "", which callers treat as not set.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : value === undefined || value === null ? "" : String(value));

/**
 * Matches by substring, so a prefixed style name works as well as a bare one. An empty array is
 * the canvas notation for a solid line, which is also what arrow styles get.
 */
export function dashFor(style: unknown): number[] {
  const name = text(style);
  if (name.includes("dotted")) return [2, 3];
  if (name.includes("dashed")) return [7, 4];
  return [];
}

/** The text's lines as drawn: at most 4000 characters and 30 lines. */
export function pineTextLines(value: unknown): string[] {
  // The character cut comes before the split, so a huge string is never split as a whole. The
  // result has at least one entry: a missing text gives [""], which callers count as one line of
  // height.
  return text(value).slice(0, MAX_TEXT_CHARS).split("\n").slice(0, MAX_TEXT_LINES);
}

interface TextStyle {
  color: unknown;
  size: number;
  formatting?: unknown;
  family?: unknown;
  align: "left" | "right" | "center";
}

function fontOf(style: TextStyle): string {
  // Formatting is a bit set: 1 is bold, 2 is italic and 3 is both, giving for example "italic bold
  // 14px Inter, system-ui, sans-serif". Anything that is not a number counts as 0.
  const bits = typeof style.formatting === "number" ? style.formatting : 0;
  const weight = bits & 1 ? "bold " : "";
  const slant = bits & 2 ? "italic " : "";
  const family = style.family === "monospace" ? "monospace" : "Inter, system-ui, sans-serif";
  return slant + weight + style.size + "px " + family;
}

/**
 * Takes any value whose text contains "left" or "right". Missing and unknown values are centred.
 */
function alignOf(value: unknown): "left" | "right" | "center" {
  const name = text(value);
  if (name.includes("left")) return "left";
  if (name.includes("right")) return "right";
  return "center";
}

/** Lines vertically centred on y, each one size below the last. */
function paintText(ctx: PaintContext, lines: string[], x: number, y: number, style: TextStyle): void {
  ctx.fillStyle = pineHexColor(style.color, "#e2e8f0");
  ctx.font = fontOf(style);
  ctx.textAlign = style.align;
  ctx.textBaseline = "middle";
  // The "middle" baseline makes each y a line's centre, so only the gaps between lines count here.
  // Three lines of size 14 around y 100 start at 86 and land on 86, 100 and 114.
  const top = y - ((lines.length - 1) * style.size) / 2;
  lines.forEach((line, i) => ctx.fillText(line, x, top + i * style.size));
}

interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/**
 * Gives the line's pixel end points after extension, or null if either end cannot be placed. The
 * line and linefill kinds both use it, so a fill follows its lines out to the pane's edges.
 */
function lineGeometry(props: Record<string, unknown>, x: PineX, y: PineY, width: number, height: number): Segment | null {
  const x1 = x(props.x1, props.xloc);
  const x2 = x(props.x2, props.xloc);
  const y1 = y(props.y1);
  const y2 = y(props.y2);
  if (x1 === null || x2 === null || y1 === null || y2 === null) return null;
  const extend = text(props.extend);
  const left = extend === "left" || extend === "both";
  const right = extend === "right" || extend === "both";
  const segment = { x1, y1, x2, y2 };
  // Below this tiny horizontal distance the line counts as vertical, because the slope would
  // divide by nearly zero.
  if (Math.abs(x2 - x1) > 0.0001) {
    const slope = (y2 - y1) / (x2 - x1);
    // Both extensions start from the untouched x1 and y1, so moving one end does not disturb the
    // other. From (10, 90) to (20, 80) the slope is -1: at x 0 the line is at y 100, and at width
    // 200 it is at -100.
    if (left) segment.y1 = y1 + (0 - x1) * slope;
    if (left) segment.x1 = 0;
    if (right) segment.y2 = y1 + (width - x1) * slope;
    if (right) segment.x2 = width;
  } else if (extend !== "" && extend !== "none") {
    // A vertical line has no left or right to extend to, so any extend value other than "none" or
    // empty makes it span the pane's full height.
    segment.y1 = 0;
    segment.y2 = height;
  }
  return segment;
}

function paintLine(ctx: PaintContext, props: Record<string, unknown>, g: Segment): void {
  const color = pineHexColor(props.color, "#3b82f6");
  ctx.strokeStyle = color;
  // The minimum of 1 keeps a line visible even when the script gives it width 0.
  ctx.lineWidth = clampWidth(props.width, 1, 8, 1);
  ctx.setLineDash(dashFor(props.style));
  ctx.beginPath();
  ctx.moveTo(g.x1, g.y1);
  ctx.lineTo(g.x2, g.y2);
  ctx.stroke();
  const style = text(props.style);
  if (!style.includes("arrow")) return;
  // The shaft may be dashed, but the head's short arms are drawn solid.
  ctx.setLineDash([]);
  // Strokes two arms back from the tip, turned by ARROW_ANGLE to each side of the shaft's
  // direction. For a tip at (20, 0) coming from (0, 0), the arms end near (11.9, -3.9) and (11.9,
  // 3.9).
  const head = (tipX: number, tipY: number, fromX: number, fromY: number) => {
    const angle = Math.atan2(tipY - fromY, tipX - fromX);
    ctx.beginPath();
    for (const side of [ARROW_ANGLE, -ARROW_ANGLE]) {
      ctx.moveTo(tipX, tipY);
      ctx.lineTo(tipX - ARROW_LENGTH * Math.cos(angle + side), tipY - ARROW_LENGTH * Math.sin(angle + side));
    }
    ctx.stroke();
  };
  // Each test rules out the opposite direction, so a style such as "arrow_both" passes both and
  // gets a head at each end. The second point carries the right arrow and the first point the left
  // one.
  if (style !== "arrow_left" && !style.endsWith("arrow_left")) head(g.x2, g.y2, g.x1, g.y1);
  if (style !== "arrow_right" && !style.endsWith("arrow_right")) head(g.x1, g.y1, g.x2, g.y2);
}

function paintBox(ctx: PaintContext, props: Record<string, unknown>, x: PineX, y: PineY, width: number): void {
  let left = x(props.left, props.xloc);
  let right = x(props.right, props.xloc);
  const top = y(props.top);
  const bottom = y(props.bottom);
  // This check runs before the extension, so a box with an edge that cannot be placed is skipped
  // even if that edge would be moved to the pane's side.
  if (left === null || right === null || top === null || bottom === null) return;
  const extend = text(props.extend);
  if (extend === "left" || extend === "both") left = 0;
  if (extend === "right" || extend === "both") right = width;
  // Scripts may give the edges in either order, and pixel y grows downwards, so the corner is the
  // smaller of each pair and the sizes are absolute.
  const bx = Math.min(left, right);
  const by = Math.min(top, bottom);
  const bw = Math.abs(right - left);
  const bh = Math.abs(bottom - top);
  ctx.fillStyle = pineHexColor(props.bgcolor);
  ctx.fillRect(bx, by, bw, bh);
  // Unlike a line, a box may have width 0, which means no border. A missing width gives a border
  // of 1.
  const border = clampWidth(props.border_width, 0, 8, 1);
  if (border > 0) {
    ctx.strokeStyle = pineHexColor(props.border_color, "#3b82f6");
    ctx.lineWidth = border;
    ctx.setLineDash(dashFor(props.border_style));
    ctx.strokeRect(bx, by, bw, bh);
  }
  const lines = pineTextLines(props.text);
  if (lines.join("") === "") return;
  // A clip can only be undone by restoring saved state, so the text gets its own save and restore
  // inside the drawing's pair. The clip cuts off text that is larger than the box.
  ctx.save();
  ctx.beginPath();
  ctx.rect(bx, by, bw, bh);
  ctx.clip();
  const size = pineFontSize(props.text_size);
  const align = alignOf(props.text_halign);
  const tx = align === "left" ? bx + 4 : align === "right" ? bx + bw - 4 : bx + bw / 2;
  const valign = text(props.text_valign);
  const block = lines.length * size;
  // paintText wants the centre of the whole block, so top and bottom alignment add or subtract
  // half the remaining lines. With by 0 and three lines of size 14, ty is 12 + (42 - 14) / 2 = 26,
  // which puts the first line's centre at 12.
  const ty = valign.includes("top") ? by + 12 + (block - size) / 2 : valign.includes("bottom") ? by + bh - 12 - (block - size) / 2 : by + bh / 2;
  paintText(ctx, lines, tx, ty, { color: props.text_color, size, formatting: props.text_formatting, family: props.text_font_family, align });
  ctx.restore();
}

interface BarLookup {
  highAt(props: Record<string, unknown>): number | null;
  lowAt(props: Record<string, unknown>): number | null;
}

function barLookup(run: PineRun): BarLookup {
  const bars = run.bars;
  // With "bar_time" the bar's time must equal x exactly, otherwise there is no bar. An index is
  // truncated and clamped into the run: with 10 bars, 12.7 reads bar 9 and -3 reads bar 0.
  const find = (props: Record<string, unknown>) => {
    if (bars.length === 0 || !finite(props.x)) return null;
    if (props.xloc === "bar_time") return bars.find((bar) => bar.time === props.x) ?? null;
    return bars[Math.min(bars.length - 1, Math.max(0, Math.trunc(props.x)))];
  };
  return { highAt: (props) => find(props)?.high ?? null, lowAt: (props) => find(props)?.low ?? null };
}

function paintLabel(ctx: PaintContext, props: Record<string, unknown>, x: PineX, y: PineY, bars: BarLookup): void {
  const px = x(props.x, props.xloc);
  if (px === null) return;
  // Labels placed above or below a bar ignore their own y and take the bar's high or low instead.
  // The gap is applied in pixels after scaling, so it stays the same at any zoom; subtracting
  // moves the label up.
  const yloc = text(props.yloc);
  let py: number | null;
  if (yloc === "abovebar") {
    const high = y(bars.highAt(props));
    py = high === null ? null : high - LABEL_BAR_GAP;
  } else if (yloc === "belowbar") {
    const low = y(bars.lowAt(props));
    py = low === null ? null : low + LABEL_BAR_GAP;
  } else py = y(props.y);
  if (py === null) return;
  const size = pineFontSize(props.size);
  const lines = pineTextLines(props.text);
  // measureText uses the context's current font, so this must come first or the box would be sized
  // for the previous drawing's font. The colour and alignment passed here do not affect the font
  // string.
  ctx.font = fontOf({ color: null, size, formatting: props.text_formatting, family: props.text_font_family, align: "center" });
  const widest = Math.max(0, ...lines.map((line) => ctx.measureText(line).width));
  const boxW = Math.min(400, Math.max(18, widest + 12));
  const boxH = Math.min(400, lines.length * size + 8);
  const style = text(props.style);
  // The anchor is where the label points: a "down" box sits on top of it, an "up" box hangs below
  // it, and other styles are centred on it.
  const boxTop = style.includes("down") ? py - boxH : style.includes("up") ? py : py - boxH / 2;
  if (!style.includes("none")) {
    ctx.fillStyle = pineHexColor(props.color, "#3b82f6");
    ctx.beginPath();
    // The circle is centred on the anchor and its diameter is the longer side of the box.
    if (style.includes("circle")) ctx.arc(px, py, Math.max(boxW, boxH) / 2, 0, Math.PI * 2);
    else ctx.rect(px - boxW / 2, boxTop, boxW, boxH);
    ctx.fill();
  }
  const align = alignOf(props.textalign);
  const tx = align === "left" ? px - boxW / 2 + 6 : align === "right" ? px + boxW / 2 - 6 : px;
  // This is the first line's centre, 4 px inside the box. paintText wants the block's centre,
  // hence the added half block: two lines of size 14 in a box starting at 50 are passed y 68 and
  // drawn at 61 and 75.
  const firstLine = boxTop + size / 2 + 4;
  paintText(ctx, lines, tx, firstLine + ((lines.length - 1) * size) / 2, {
    color: props.textcolor,
    size,
    formatting: props.text_formatting,
    family: props.text_font_family,
    align,
  });
}

interface Point {
  x: number;
  y: number;
}

function paintPolyline(ctx: PaintContext, props: Record<string, unknown>, x: PineX, y: PineY): void {
  const raw = Array.isArray(props.points) ? props.points : [];
  const points: Point[] = [];
  for (const entry of raw) {
    if (typeof entry !== "object" || entry === null) continue;
    const point = entry as Record<string, unknown>;
    // The xloc belongs to the polyline as a whole and decides whether its points are read by time
    // or by index.
    const px = x(props.xloc === "bar_time" ? point.time : point.index, props.xloc);
    const py = y(point.price);
    // A point without a position is left out, and its neighbours are then joined directly.
    if (px !== null && py !== null) points.push({ x: px, y: py });
  }
  if (points.length < 2) return;
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  // Clamps the index so that the first and last points stand in for the neighbours they lack in
  // the curve formula.
  const at = (i: number) => points[Math.min(points.length - 1, Math.max(0, i))];
  for (let i = 1; i < points.length; i++) {
    const p = points[i];
    if (props.curved === true) {
      // Catmull-Rom tangents as Bézier control points: each is a sixth of the distance between the
      // neighbouring points, so the curve passes through every point. For x values 0, 10 and 20,
      // the first segment's controls are at about 1.67 and 6.67.
      const c1 = { x: at(i - 1).x + (p.x - at(i - 2).x) / 6, y: at(i - 1).y + (p.y - at(i - 2).y) / 6 };
      const c2 = { x: p.x - (at(i + 1).x - at(i - 1).x) / 6, y: p.y - (at(i + 1).y - at(i - 1).y) / 6 };
      ctx.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, p.x, p.y);
    } else ctx.lineTo(p.x, p.y);
  }
  // Closing adds a straight segment back to the start, for curved polylines too. Without it a fill
  // still covers the enclosed area, but the outline stays open.
  if (props.closed === true) ctx.closePath();
  const fill = pineHexColor(props.fill_color);
  if (fill !== "transparent") {
    ctx.fillStyle = fill;
    ctx.fill();
  }
  ctx.strokeStyle = pineHexColor(props.line_color, "#3b82f6");
  ctx.lineWidth = clampWidth(props.line_width, 1, 8, 1);
  ctx.setLineDash(dashFor(props.line_style));
  ctx.stroke();
}

interface Cell {
  text?: unknown;
  width?: unknown;
  height?: unknown;
  text_color?: unknown;
  text_halign?: unknown;
  text_valign?: unknown;
  text_size?: unknown;
  bgcolor?: unknown;
  text_font_family?: unknown;
  text_formatting?: unknown;
  merged?: { endColumn?: unknown; endRow?: unknown };
}

/**
 * Truncates to a whole number from 1 to max, with 1 for a missing value. The grid therefore has at
 * least one column and one row, and the array lengths below are valid.
 */
const wholeClamp = (value: unknown, max: number) => Math.min(max, Math.max(1, finite(value) ? Math.trunc(value) : 1));

/** A table's grid as it is drawn: columns and rows clamped, cell keys parsed and kept inside. */
export function tableLayout(props: Record<string, unknown>, measure: (text: string, size: number) => number, width: number, height: number) {
  const columns = wholeClamp(props.columns, MAX_TABLE_COLUMNS);
  const rows = wholeClamp(props.rows, MAX_TABLE_ROWS);
  // 30 and 22 px are the smallest sizes of a column and a row; cells can only enlarge them.
  const colWidths = new Array<number>(columns).fill(30);
  const rowHeights = new Array<number>(rows).fill(22);
  const cells: { col: number; row: number; cell: Cell }[] = [];
  const raw = typeof props.cells === "object" && props.cells !== null ? (props.cells as Record<string, unknown>) : {};
  for (const [key, value] of Object.entries(raw)) {
    // Keys have the form "column,row" in plain digits. Entries with any other key or a value that
    // is not an object are ignored.
    const match = /^(\d+),(\d+)$/.exec(key);
    if (!match || typeof value !== "object" || value === null) continue;
    const col = Number(match[1]);
    const row = Number(match[2]);
    if (col >= columns || row >= rows) continue;
    const cell = value as Cell;
    cells.push({ col, row, cell });
    const size = pineFontSize(cell.text_size);
    const lines = pineTextLines(cell.text);
    const textWidth = Math.max(0, ...lines.map((line) => measure(line, size)));
    // An explicit width is a percentage of the pane, so 25 on a 400 px pane gives 100 px.
    // Otherwise the text decides, with 14 px of padding and a cap of 220 that does not apply to
    // explicit widths.
    const cellWidth = finite(cell.width) && cell.width > 0 ? (cell.width / 100) * width : Math.min(220, textWidth + 14);
    const cellHeight = finite(cell.height) && cell.height > 0 ? (cell.height / 100) * height : lines.length * size + 10;
    colWidths[col] = Math.max(colWidths[col], cellWidth);
    rowHeights[row] = Math.max(rowHeights[row], cellHeight);
  }
  return { columns, rows, colWidths, rowHeights, cells };
}

function paintTable(ctx: PaintContext, props: Record<string, unknown>, width: number, height: number): void {
  const layout = tableLayout(
    props,
    (line, size) => {
      // The size has to be on the context before measuring, as the text's width depends on it.
      ctx.font = size + "px Inter, system-ui, sans-serif";
      return ctx.measureText(line).width;
    },
    width,
    height,
  );
  // Running sums with one more entry than there are columns: widths 30 and 50 give 0, 30 and 80. A
  // span from column a to column b is then colStart[b + 1] - colStart[a], which is how merged
  // cells get their size.
  const colStart = [0];
  for (const w of layout.colWidths) colStart.push(colStart[colStart.length - 1] + w);
  const rowStart = [0];
  for (const h of layout.rowHeights) rowStart.push(rowStart[rowStart.length - 1] + h);
  const tableW = colStart[layout.columns];
  const tableH = rowStart[layout.rows];
  const position = text(props.position);
  // Tables are anchored to the pane rather than to prices or bars, 8 px from an edge. A table 100
  // px wide on the right of a 400 px pane starts at 292.
  const left = position.includes("left") ? 8 : position.includes("right") ? width - 8 - tableW : (width - tableW) / 2;
  const top = position.includes("top") ? 8 : position.includes("bottom") ? height - 8 - tableH : (height - tableH) / 2;
  ctx.fillStyle = pineHexColor(props.bgcolor);
  ctx.fillRect(left, top, tableW, tableH);
  // Covered positions are collected in a pass of their own, because a cell may appear in the
  // output before the merged cell that hides it. Merge ends are limited to the grid.
  const covered = new Set<string>();
  for (const { col, row, cell } of layout.cells) {
    const endCol = Math.min(layout.columns - 1, finite(cell.merged?.endColumn) ? cell.merged.endColumn : col);
    const endRow = Math.min(layout.rows - 1, finite(cell.merged?.endRow) ? cell.merged.endRow : row);
    for (let c = col; c <= endCol; c++) for (let r = row; r <= endRow; r++) if (c !== col || r !== row) covered.add(c + "," + r);
  }
  const borderColor = pineHexColor(props.border_color);
  const borderWidth = Math.max(1, finite(props.border_width) ? props.border_width : 1);
  for (const { col, row, cell } of layout.cells) {
    if (covered.has(col + "," + row)) continue;
    // The outer maximum keeps the end from falling before the cell itself, so a merge pointing
    // backwards leaves the cell at its normal size.
    const endCol = Math.max(col, Math.min(layout.columns - 1, finite(cell.merged?.endColumn) ? cell.merged.endColumn : col));
    const endRow = Math.max(row, Math.min(layout.rows - 1, finite(cell.merged?.endRow) ? cell.merged.endRow : row));
    const cx = left + colStart[col];
    const cy = top + rowStart[row];
    const cw = colStart[endCol + 1] - colStart[col];
    const ch = rowStart[endRow + 1] - rowStart[row];
    // Each cell clips its own text, so the clip must be dropped before the next cell is painted.
    ctx.save();
    ctx.fillStyle = pineHexColor(cell.bgcolor);
    ctx.fillRect(cx, cy, cw, ch);
    ctx.strokeStyle = borderColor;
    ctx.lineWidth = borderWidth;
    ctx.setLineDash([]);
    ctx.strokeRect(cx, cy, cw, ch);
    ctx.beginPath();
    ctx.rect(cx, cy, cw, ch);
    ctx.clip();
    const align = alignOf(cell.text_halign);
    const tx = align === "left" ? cx + 5 : align === "right" ? cx + cw - 5 : cx + cw / 2;
    paintText(ctx, pineTextLines(cell.text), tx, cy + ch / 2, {
      color: cell.text_color,
      size: pineFontSize(cell.text_size),
      formatting: cell.text_formatting,
      family: cell.text_font_family,
      align,
    });
    ctx.restore();
  }
  // The frame goes last so that cell backgrounds and borders do not cover it.
  if (finite(props.frame_width) && props.frame_width > 0) {
    ctx.strokeStyle = pineHexColor(props.frame_color);
    ctx.lineWidth = clampWidth(props.frame_width, 1, 8, 1);
    ctx.setLineDash([]);
    ctx.strokeRect(left, top, tableW, tableH);
  }
}

/** Paints the drawings of one pane in output order, each in its own saved state. */
export function drawPineDrawings(ctx: PaintContext, run: PineRun, pane: PinePane, x: PineX, y: PineY, width: number, height: number): void {
  const drawings = runDrawings(run);
  // Filled before anything is painted, so a linefill can refer to lines that come later in the
  // output. If an id occurs twice, the later drawing wins.
  const byId = new Map<string, PineDrawingOut>();
  for (const drawing of drawings) if (typeof drawing.id === "string") byId.set(drawing.id, drawing);
  const bars = barLookup(run);
  for (const drawing of drawings) {
    const props = typeof drawing.props === "object" && drawing.props !== null ? drawing.props : {};
    let drawingPane = pineDrawingPane(drawing, run);
    // A linefill goes to the pane of its first line, whatever its own props say, so it is painted
    // with the same scale as that line.
    if (drawing.kind === "linefill") {
      const first = byId.get(text(props.line1));
      drawingPane = first ? pineDrawingPane(first, run) : drawingPane;
    }
    if (drawingPane !== pane) continue;
    ctx.save();
    // The restore runs even if a painter throws, so the context's stack stays balanced. The error
    // itself still reaches the caller.
    try {
      switch (drawing.kind) {
        case "line": {
          const g = lineGeometry(props, x, y, width, height);
          if (g) paintLine(ctx, props, g);
          break;
        }
        case "linefill": {
          const l1 = byId.get(text(props.line1))?.props;
          const l2 = byId.get(text(props.line2))?.props;
          const g1 = l1 && lineGeometry(l1, x, y, width, height);
          const g2 = l2 && lineGeometry(l2, x, y, width, height);
          // A fill needs both lines. If one is unknown or cannot be placed, nothing is painted.
          if (!g1 || !g2) break;
          ctx.fillStyle = pineHexColor(props.color);
          ctx.beginPath();
          // The path runs along the first line and back along the second. Taking the second line
          // from start to end as well would cross the outline into a bow tie.
          ctx.moveTo(g1.x1, g1.y1);
          ctx.lineTo(g1.x2, g1.y2);
          ctx.lineTo(g2.x2, g2.y2);
          ctx.lineTo(g2.x1, g2.y1);
          ctx.closePath();
          ctx.fill();
          break;
        }
        case "box":
          paintBox(ctx, props, x, y, width);
          break;
        case "label":
          paintLabel(ctx, props, x, y, bars);
          break;
        case "polyline":
          paintPolyline(ctx, props, x, y);
          break;
        case "table":
          paintTable(ctx, props, width, height);
          break;
      }
    } finally {
      ctx.restore();
    }
  }
}

/**
 * The x of a drawing coordinate: a bar index (the default) or, for "bar_time", a time in ms
 * placed between bars; none for a value that is not finite or a chart that cannot place bar 0.
 */
export function pineDrawingX(run: PineRun, bar0Logical: number | null, logicalToX: (logical: number) => number | null): PineX {
  return (value, xloc) => {
    if (!finite(value) || bar0Logical === null) return null;
    // Any xloc other than "bar_time" is treated as a bar index. Times may fall between bars, so
    // the index can be fractional, and it is NaN when the run has no bars.
    const index = xloc === "bar_time" ? pineTimeToIndex(run.bars, value) : value;
    if (!Number.isFinite(index)) return null;
    // Shifts the run's index onto the chart's logical scale: with bar 0 at logical 5, index 2.5
    // becomes 7.5.
    return logicalToX(bar0Logical + index);
  };
}

import { everyKindDrawings } from "../src/drawings/fixtures/every-kind-drawings";
import { fakeDrawingContext } from "../src/drawings/geometry/fake-drawing-context";
import { resolveDrawing, type ResolvedDrawing } from "../src/drawings/geometry";
import { hitTestDrawings } from "../src/drawings/hit-test";
import { renderDrawing, type DrawingTarget } from "../src/drawings/renderers";
import { medianMs, printRow } from "./timing";

const BARS = 1_500;
const DRAWINGS = 500;
const PIXEL_RATIO = 2;
const WIDTH_PX = 1_400;
const HEIGHT_PX = 700;
const INTERVAL_SEC = 900;
const START_SEC = 1_700_000_000;

const times = Array.from({ length: BARS }, (_, i) => START_SEC + i * INTERVAL_SEC);
const ctx = fakeDrawingContext({ times, intervalSec: INTERVAL_SEC, barSpacingPx: 0.9, originX: 2, widthPx: WIDTH_PX, topPrice: 1.2, pxPerPrice: 7_000 });
const drawings = everyKindDrawings({ timeSec: times[BARS - 1], intervalSec: INTERVAL_SEC, price: 1.15, priceStep: 0.006 }, DRAWINGS);
const selected = new Set(drawings.slice(0, 3).map((d) => d.id));

/** A canvas that paints nothing: the figures are the cost of the drawing code, not of rasterising. */
const noop = () => {};
const context = new Proxy(
  { measureText: (text: string) => ({ width: text.length * 12 }) },
  { get: (target, key) => (key in target ? target[key as keyof typeof target] : noop), set: () => true },
) as unknown as CanvasRenderingContext2D;
const target: DrawingTarget = {
  context,
  bitmapSize: { width: WIDTH_PX * PIXEL_RATIO, height: HEIGHT_PX * PIXEL_RATIO },
  horizontalPixelRatio: PIXEL_RATIO,
  verticalPixelRatio: PIXEL_RATIO,
};
const info = { accountEquity: 10_000, priceFormat: (p: number) => p.toFixed(5) };

function resolveAll(): ResolvedDrawing[] {
  return drawings.map((d) => resolveDrawing(d, ctx, selected.has(d.id) ? "selected" : "normal"));
}

for (let i = 0; i < 50; i++) for (const entry of resolveAll()) renderDrawing(target, entry, info);

const redrawMs = medianMs(() => {
  for (const entry of resolveAll()) renderDrawing(target, entry, info);
}, 51, 5);
printRow(`redraw ${DRAWINGS} drawings, ${BARS} bars, ratio ${PIXEL_RATIO}`, redrawMs, "aim < 4 ms");

let pointer = 0;
const hoverMs = medianMs(() => {
  pointer = (pointer + 37) % WIDTH_PX;
  hitTestDrawings(resolveAll(), { x: pointer, y: (pointer * 7) % HEIGHT_PX });
}, 201, 20);
printRow(`hover: re-resolve and hit-test ${DRAWINGS} drawings`, hoverMs, "aim < 1 ms");

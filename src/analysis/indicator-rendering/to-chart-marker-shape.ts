import type { SeriesMarkerShape } from "lightweight-charts";

const shapes: Record<string, SeriesMarkerShape> = {
  arrowUp: "arrowUp",
  labelUp: "arrowUp",
  triangleUp: "arrowUp",
  arrowDown: "arrowDown",
  labelDown: "arrowDown",
  triangleDown: "arrowDown",
  circle: "circle",
  diamond: "circle",
};

export function toChartMarkerShape(shape: string): SeriesMarkerShape {
  return Object.hasOwn(shapes, shape) ? shapes[shape] : "square";
}

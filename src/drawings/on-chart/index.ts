export { DrawingsOnChart, type DrawingsOnChartProps } from "./drawings-on-chart";
export { useDrawingManager, type DrawingManagerInputs } from "./use-drawing-manager";
export { visibleDrawings } from "./visible-drawings";

export const CHART_LAYOUTS = ["single", "two-horizontal", "two-vertical", "quad", "eight", "sixteen"] as const;
export type ChartLayout = (typeof CHART_LAYOUTS)[number];

export interface ChartLayoutShape {
  columns: number;
  rows: number;
}

export const chartLayoutShapes: Readonly<Record<ChartLayout, ChartLayoutShape>> = {
  single: { columns: 1, rows: 1 },
  "two-horizontal": { columns: 1, rows: 2 },
  "two-vertical": { columns: 2, rows: 1 },
  quad: { columns: 2, rows: 2 },
  eight: { columns: 4, rows: 2 },
  sixteen: { columns: 4, rows: 4 },
};

/** How many tiles sit beside the main chart. */
export function tileCount(layout: ChartLayout): number {
  const { columns, rows } = chartLayoutShapes[layout];
  return columns * rows - 1;
}

export function isChartLayout(value: unknown): value is ChartLayout {
  return typeof value === "string" && (CHART_LAYOUTS as readonly string[]).includes(value);
}

/** Every chart but a single one shares the crosshair and visible range. */
export const WORKSPACE_SYNC_GROUP = "workspace";

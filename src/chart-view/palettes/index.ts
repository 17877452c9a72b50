export {
  applyChartColorPrefs,
  chartPaletteFor,
  chartPalettes,
  colorPrefPaletteKeys,
  hexToRgba,
  type ChartPalette,
} from "./chart-palettes";

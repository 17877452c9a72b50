export { PineStudioPanel } from "./pine-studio-panel";
export type { PineEditorProps } from "./pine-editor";
export type { PineRun } from "./pine-run";
export { applyLiveCandle, mergeBars, type LiveCandleLike } from "./merge-bars";
export { pineTimeframeToBroker, toPineTimeframe } from "./pine-timeframes";
export { usePineMainSeries } from "./output/use-pine-main-series";
export { PineSubPane, type PineSubPaneProps } from "./output/pine-sub-pane";
export { addPineSeries, removePineSeries } from "./output/add-pine-series";
export { needsPineSubPane, pineCaption } from "./output/pine-output-types";

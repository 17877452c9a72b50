export {
  addPendingOrderLine,
  addPositionLines,
  addStopLine,
  levelPnlUsd,
  removePriceLines,
  stopFields,
  stopLineTitle,
  type StopField,
  type StopLineEntry,
} from "./position-lines";
export { checkStopLevel, type StopLevelCheck } from "./stop-level-check";
export { attachStopLineDrag, pickStopLine, type StopDragState } from "./stop-line-drag";
export { TradingOverlaysOnChart, type TradingOverlaysProps } from "./trading-overlays-on-chart";

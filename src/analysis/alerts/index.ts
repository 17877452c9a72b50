export { playAlertBeep } from "./play-alert-beep";
export { showAlertNotification } from "./alert-notification";
export { DRAWING_ALERT_COOLDOWN_S, drawingAlertLevel, findCrossedDrawingAlerts } from "./drawing-alerts";
export { PRICE_ALERTS_KEY, priceAlertsStore, type PriceAlert } from "./price-alerts-store";
export { isPriceAlertCrossed } from "./price-alert-watcher";
export { PriceAlertWatcher } from "./price-alert-watcher-on-ticks";
export { PriceAlertsCard, type PriceAlertsCardProps } from "./price-alerts-card";
export {
  COMPOUND_ALERTS_KEY,
  isValidAlertCondition,
  loadCompoundAlerts,
  saveCompoundAlerts,
  useCompoundAlerts,
  type AlertCondition,
  type CompoundAlert,
} from "./compound-alerts-store";
export { CompoundAlertWatcher, type CompoundAlertWatcherProps } from "./compound-alert-watcher";
export { CompoundAlertEditor, type CompoundAlertEditorProps } from "./compound-alert-editor";
export { DrawingAlertsOnChart, type DrawingAlertsOnChartProps } from "./drawing-alerts-on-chart";

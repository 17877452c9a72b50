export { OrderForm, type OrderFormProps } from "./order-form";
export {
  checkOrderForm,
  DEFAULT_VOLUME_TEXT,
  initialVolumeText,
  levelSide,
  MAX_ORDER_LOTS,
  parseDecimal,
  priceInput,
  referencePrice,
  stepVolume,
  type OrderFormCheck,
  type OrderFormValues,
  type PriceInput,
} from "./order-form-checks";
export { RiskEstimate, riskFigures, type RiskEstimateProps, type RiskFigures } from "./risk-estimate";

export { ensureDefined } from "./ensure-defined";
export { SeriesPrimitive } from "./series-primitive";

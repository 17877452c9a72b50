export { dragPlaceThresholdPx, PlacementAwaitingSecond, PlacementIdle, PlacementPointing, type PlacementHost } from "./placement-states";
export { SelectDragging, SelectIdle, type SelectHost } from "./select-states";
export { ToolStateMachine, type ToolPointer, type ToolState } from "./tool-state";

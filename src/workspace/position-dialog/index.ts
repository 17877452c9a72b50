export { INVALID_LEVEL_MESSAGE, INVALID_LEVEL_TITLE, levelChanges, parseLevelText, pipSize, type LevelChanges } from "./level-changes";
export { PositionDialog, presetAmount, type PositionDialogProps } from "./position-dialog";

export { useDraggablePanel } from "./use-draggable-panel";

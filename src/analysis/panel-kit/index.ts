export { PanelMessage, panelFieldClass, panelTabClass } from "./panel-kit";

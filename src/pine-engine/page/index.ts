export { BRIDGE_FILE, ENGINE_BASE, ENGINE_PAGE_FILE, ENGINE_PAGE_TITLE, enginePagePolicy, renderEnginePage } from "./engine-page";

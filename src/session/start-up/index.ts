// First: it sets how the schema library runs before any module uses it.
import "./no-eval";
export { appQueryClient } from "./app-query-client";
export { CHUNK_RELOAD_KEY, CHUNK_RELOAD_WINDOW_MS, isChunkLoadError } from "./chunk-load-error";
export { ChunkLoader, installChunkLoader } from "./chunk-loader";
export { ErrorBoundary, type ErrorBoundaryProps } from "./error-boundary";
export { isNativeShell, isNativeShellAgent } from "./native-shell";
export { OfflineInstallBanner } from "./offline-install-banner";
export { registerOfflineShell } from "./register-offline-shell";
export { startTerminal } from "./start-terminal";
export { TerminalRoot } from "./terminal-root";
export { TradingToasts } from "./trading-toasts";

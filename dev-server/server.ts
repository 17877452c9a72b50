import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { demoAccounts } from "./accounts";
import { currentQuotes, handleApi, type ApiContext } from "./api-routes";
import { isLoopback, isLoopbackHost, sendJson } from "./http-utils";
import { MarketSimulation } from "./market-simulation";
import { QuoteStreamHub } from "./market-stream";
import { SessionStore } from "./sessions";
import { SignInThrottle } from "./sign-in-throttle";
import type { DemoSettings } from "./settings";
import { serveStatic } from "./static-files";
import { createControls, handleControl, type DemoControls } from "./test-control-routes";
import { TestControlState } from "./test-controls";
import { TradingEngine } from "./trading-engine";

export type { DemoControls } from "./test-control-routes";

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
  controls: DemoControls;
}

export interface DemoServerOptions {
  /** Pause between stream deliveries. */
  streamIntervalMs?: number;
  /** How often pending orders and take-profit/stop-loss levels are checked without a request. */
  engineIntervalMs?: number;
  /** The clock of prices, trades and sessions (ms). */
  now?: () => number;
}

const ENGINE_INTERVAL_MS = 1000;

export async function startDemoServer(settings: DemoSettings, options: DemoServerOptions = {}): Promise<DemoServer> {
  const now = options.now ?? Date.now;
  const market = new MarketSimulation({ seed: settings.seed, now });
  const testState = new TestControlState();
  const engine = new TradingEngine(demoAccounts(settings), market, now, settings.evaluation);
  const sessions = new SessionStore(now);
  const stream = new QuoteStreamHub({
    quotes: (symbols) => currentQuotes({ market, controls: testState }, symbols),
    mode: () => testState.streamMode,
    intervalMs: options.streamIntervalMs,
  });
  const signIns = new SignInThrottle(now);
  const context: ApiContext = {
    market,
    engine,
    sessions,
    controls: testState,
    stream,
    signIns,
    seed: settings.seed,
    headlineOrigin: settings.headlineOrigin,
    logRequests: settings.testControls,
  };
  const controls = createControls(context);
  const engineTimer = setInterval(() => engine.evaluate(), options.engineIntervalMs ?? ENGINE_INTERVAL_MS);
  engineTimer.unref();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    if (path === "/" || path === "/chart") {
      res.writeHead(302, { Location: "/chart/" });
      return res.end();
    }
    if (path.startsWith("/__demo/")) {
      // A page of another host name that resolves to loopback must not reach them either: the Host is checked too.
      if (!settings.testControls || !isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
        return sendJson(res, 404, { error: "Not found" });
      }
      return handleControl(controls, req, res, path.slice("/__demo/".length));
    }
    if (path.startsWith("/chart/api/")) return handleApi(context, req, res, url);
    if (path.startsWith("/chart/")) {
      if (req.method !== "GET" && req.method !== "HEAD") return sendJson(res, 405, { error: "Method not allowed" });
      return serveStatic(settings.distDir, path, res, req.headers.host);
    }
    return sendJson(res, 404, { error: "Not found" });
  };
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error("[demo-server] request failed:", error instanceof Error ? error.message : error);
      if (!res.headersSent) sendJson(res, 500, { error: "Internal server error" });
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    port,
    controls,
    close: () =>
      new Promise((resolve) => {
        clearInterval(engineTimer);
        stream.stop();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

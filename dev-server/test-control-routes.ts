import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import type { ApiContext } from "./api-routes";
import { DEFAULT_EVALUATION, type EvaluationRules } from "./evaluation";
import { BodyError, readJsonBody, sendJson } from "./http-utils";
import type { LoggedRequest, NewsFeed, NewsMode, QuoteMode, StreamMode, SymbolsMode } from "./test-controls";

/** The test controls as methods, for tests that run the server in-process. */
export interface DemoControls {
  reset(): void;
  delay(path: string, ms: number, count?: number): void;
  expireSessions(): void;
  setQuotes(mode: QuoteMode): void;
  setStream(mode: StreamMode): void;
  setSymbols(mode: SymbolsMode): void;
  setNews(feed: NewsFeed, mode: NewsMode): void;
  /** Puts an account under an evaluation's rules (the default ones without rules), or takes it out with null. */
  setEvaluation(login: number, rules?: EvaluationRules | null): void;
  refuseNextTrade(status: number, error: string): void;
  nonJsonNext(path: string): void;
  badBarNext(): void;
  setPrice(symbol: string, bid: number): void;
  requests(): LoggedRequest[];
  clearRequests(): void;
}

export function createControls(context: ApiContext): DemoControls {
  const { controls, sessions, market, engine, stream, signIns } = context;
  return {
    reset() {
      controls.reset();
      sessions.clear();
      signIns.clear();
      market.reset();
      engine.reset();
      stream.closeAll();
    },
    delay: (path, ms, count) => controls.setDelay(path, ms, count),
    expireSessions: () => sessions.clear(),
    setQuotes: (mode) => {
      controls.quoteMode = mode;
    },
    setStream: (mode) => {
      controls.streamMode = mode;
      if (mode === "broken") stream.closeAll();
    },
    setSymbols: (mode) => {
      controls.symbolsMode = mode;
    },
    setNews: (feed, mode) => {
      controls.newsModes[feed] = mode;
    },
    setEvaluation: (login, rules) => {
      if (!engine.setEvaluation(login, rules === undefined ? DEFAULT_EVALUATION : rules)) throw new Error(`Unknown account ${login}`);
    },
    refuseNextTrade: (status, error) => {
      controls.refusal = { status, error };
    },
    nonJsonNext: (path) => controls.setNonJsonNext(path),
    badBarNext: () => {
      controls.badBarNext = true;
    },
    setPrice: (symbol, bid) => {
      if (!market.setPrice(symbol, bid)) throw new Error(`Unknown symbol or price: ${symbol}`);
      engine.evaluate();
    },
    requests: () => controls.requests(),
    clearRequests: () => controls.clearRequests(),
  };
}

const apiPath = z.string().min(1).max(200);
const percent = z.number().positive().max(100);
const CONTROL_SCHEMAS = {
  reset: z.strictObject({}),
  delay: z.strictObject({ path: apiPath, ms: z.number().int().min(0).max(600_000), count: z.number().int().positive().optional() }),
  "expire-sessions": z.strictObject({}),
  quotes: z.strictObject({ mode: z.enum(["live", "stale", "old"]) }),
  stream: z.strictObject({ mode: z.enum(["on", "stopped", "broken"]) }),
  symbols: z.strictObject({ mode: z.enum(["normal", "empty", "failing"]) }),
  evaluation: z.strictObject({
    login: z.number().int().positive(),
    rules: z
      .strictObject({
        dailyLossPercent: percent,
        maxDrawdownPercent: percent,
        trailingDrawdownPercent: percent.optional(),
        profitTargetPercent: percent,
      })
      .nullable()
      .optional(),
  }),
  news: z.strictObject({ feed: z.enum(["economic-news", "forex-news"]), mode: z.enum(["normal", "late", "invalid", "failing"]) }),
  "refuse-next-trade": z.strictObject({ status: z.number().int().min(400).max(599), error: z.string().max(500) }),
  "non-json-next": z.strictObject({ path: apiPath }),
  "bad-bar-next": z.strictObject({}),
  price: z.strictObject({ symbol: z.string().max(64), bid: z.number().positive().finite() }),
  "requests/clear": z.strictObject({}),
} as const;

type ControlName = keyof typeof CONTROL_SCHEMAS;

export async function handleControl(controls: DemoControls, req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  if (name === "requests") {
    if (req.method !== "GET") return sendJson(res, 405, { error: "Method not allowed" });
    return sendJson(res, 200, { requests: controls.requests() });
  }
  if (!Object.hasOwn(CONTROL_SCHEMAS, name)) return sendJson(res, 404, { error: "Not found" });
  if (req.method !== "POST") return sendJson(res, 405, { error: "Method not allowed" });
  let body: unknown;
  try {
    body = await readJsonBody(req);
  } catch (error) {
    if (error instanceof BodyError) return sendJson(res, error.status, { error: error.message });
    throw error;
  }
  const parsed = CONTROL_SCHEMAS[name as ControlName].safeParse(body);
  if (!parsed.success) return sendJson(res, 400, { error: `Invalid control body: ${parsed.error.issues[0]?.message ?? "malformed"}` });
  const input = parsed.data as Record<string, never>;
  switch (name as ControlName) {
    case "reset":
      controls.reset();
      break;
    case "delay":
      controls.delay(input.path, input.ms, input.count);
      break;
    case "expire-sessions":
      controls.expireSessions();
      break;
    case "quotes":
      controls.setQuotes(input.mode);
      break;
    case "stream":
      controls.setStream(input.mode);
      break;
    case "symbols":
      controls.setSymbols(input.mode);
      break;
    case "news":
      controls.setNews(input.feed, input.mode);
      break;
    case "evaluation":
      try {
        controls.setEvaluation(input.login, input.rules);
      } catch {
        return sendJson(res, 400, { error: "Unknown account" });
      }
      break;
    case "refuse-next-trade":
      controls.refuseNextTrade(input.status, input.error);
      break;
    case "non-json-next":
      controls.nonJsonNext(input.path);
      break;
    case "bad-bar-next":
      controls.badBarNext();
      break;
    case "price":
      try {
        controls.setPrice(input.symbol, input.bid);
      } catch {
        return sendJson(res, 400, { error: "Unknown symbol" });
      }
      break;
    case "requests/clear":
      controls.clearRequests();
      break;
  }
  sendJson(res, 200, { ok: true });
}


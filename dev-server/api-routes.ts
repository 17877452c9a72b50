import type { IncomingMessage, ServerResponse } from "node:http";
import type { z } from "zod";
import type { DemoAccount } from "./accounts";
import { matchPassword, unmatchableAccount } from "./accounts";
import { demoAnnouncements, demoCalendar } from "./demo-inbox";
import { BodyError, readJsonBody, sendJson, wait } from "./http-utils";
import { economicWeek, forexHeadlines, LATE_ANSWER_AGE_MS } from "./news-feeds";
import { HISTORY_PAGE_SIZE, isBrokerTimeframe, type Bar, type MarketSimulation, type Quote } from "./market-simulation";
import type { QuoteStreamHub } from "./market-stream";
import { clearedSessionCookie, readCookie, SESSION_COOKIE, sessionCookie, type Session, type SessionStore } from "./sessions";
import { signInKeys, type SignInThrottle } from "./sign-in-throttle";
import { DEMO_SYMBOLS, findDemoSymbol, toSymbolRecord } from "./symbol-catalog";
import { OLD_QUOTE_AGE_MS, type TestControlState } from "./test-controls";
import { describeIssues, emptyBodySchema, signInSchema, tradeRequestSchema } from "./trade-requests";
import type { TradingEngine } from "./trading-engine";

export interface ApiContext {
  market: MarketSimulation;
  engine: TradingEngine;
  sessions: SessionStore;
  controls: TestControlState;
  stream: QuoteStreamHub;
  signIns: SignInThrottle;
  /** The seed of the generated prices, calendar and headlines. */
  seed: string;
  headlineOrigin: string;
  /** The request log is for tests: kept only while the test controls are on. */
  logRequests: boolean;
}

/** A logged body longer than this, as JSON text, is kept cut to it. */
export const LOG_BODY_CHARS = 4096;

const SYMBOL_PATTERN = /^[A-Z0-9_.#-]{1,64}$/;
const MAX_SYMBOLS = 100;
const NON_JSON_BODY = "<!doctype html><title>Service notice</title><p>The service is being updated.</p>";
const NOT_SIGNED_IN = "Your session has ended. Please sign in.";
const UNKNOWN_ACCOUNT = unmatchableAccount();
const TOO_MANY_SIGN_INS = "Too many failed sign-ins. Please wait a minute and try again.";

class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** One request below /chart/api/: logged, optionally delayed or disturbed by a test control, then answered. */
export async function handleApi(context: ApiContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const path = url.pathname.slice("/chart/api/".length);
  const method = req.method ?? "GET";
  let body: unknown = null;
  let bodyError: BodyError | null = null;
  if (method === "POST") {
    try {
      body = await readJsonBody(req);
    } catch (error) {
      if (!(error instanceof BodyError)) throw error;
      bodyError = error;
    }
  }
  if (context.logRequests) {
    context.controls.record({ method, path, query: Object.fromEntries(url.searchParams), body: loggedBody(body), time: Date.now() });
  }
  const delayMs = context.controls.takeDelay(path);
  if (delayMs > 0) await wait(delayMs);
  if (res.destroyed) return;
  if (context.controls.takeNonJson(path)) {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    res.end(NON_JSON_BODY);
    return;
  }
  try {
    const route = ROUTES[`${method} ${path}`];
    if (!route) {
      const known = Object.keys(ROUTES).some((key) => key.endsWith(` ${path}`));
      throw new ApiError(known ? 405 : 404, known ? "Method not allowed" : "Not found");
    }
    if (bodyError) throw new ApiError(bodyError.status, bodyError.message);
    await route({ context, req, res, url, body });
  } catch (error) {
    if (error instanceof ApiError) return sendJson(res, error.status, { error: error.message }, error.headers);
    throw error;
  }
}

interface RouteInput {
  context: ApiContext;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: unknown;
}

type Route = (input: RouteInput) => void | Promise<void>;

const ROUTES: Record<string, Route> = {
  "POST trading/sign-in": async ({ context, req, res, body }) => {
    const request = parse(signInSchema, body);
    const keys = signInKeys(request.login, req.socket.remoteAddress);
    if (context.signIns.isLocked(keys)) throw new ApiError(429, TOO_MANY_SIGN_INS, { "Retry-After": "30" });
    const account = context.engine.findAccount(request.login);
    // An unknown account costs the same comparison, so timing does not tell which accounts exist.
    const match = matchPassword(account ?? UNKNOWN_ACCOUNT, request.password);
    if (!account || !match) {
      const delayMs = context.signIns.fail(keys);
      if (delayMs > 0) await wait(delayMs);
      throw new ApiError(401, "Invalid account number or password");
    }
    context.signIns.succeed(keys);
    context.sessions.end(readCookie(req.headers.cookie, SESSION_COOKIE));
    const token = context.sessions.create(account.login, match === "investor");
    sendJson(res, 200, { ok: true, login: account.login, read_only: match === "investor" }, { "Set-Cookie": sessionCookie(token) });
  },

  "POST trading/sign-out": ({ context, req, res, body }) => {
    parse(emptyBodySchema, body);
    context.sessions.end(readCookie(req.headers.cookie, SESSION_COOKIE));
    sendJson(res, 200, { ok: true }, { "Set-Cookie": clearedSessionCookie() });
  },

  "GET trading/state": ({ context, req, res }) => {
    const session = requireSession(context, req);
    sendJson(res, 200, context.engine.state(session.login, session.readOnly));
  },

  "POST trading/orders": ({ context, req, res, body }) => {
    const refusal = context.controls.takeRefusal();
    if (refusal) throw new ApiError(refusal.status, refusal.error);
    const session = requireSession(context, req);
    const request = parse(tradeRequestSchema, body);
    if (session.readOnly) throw new ApiError(403, "Trading is disabled for this account");
    const answer = context.engine.execute(session.login, request);
    sendJson(res, answer.status, answer.body);
  },

  "GET market": ({ context, req, res, url }) => {
    requireSession(context, req);
    const params = url.searchParams;
    const symbol = params.get("symbol") ?? "";
    if (!SYMBOL_PATTERN.test(symbol)) throw new ApiError(400, "Invalid instrument");
    const timeframe = params.get("timeframe") ?? "M1";
    if (!isBrokerTimeframe(timeframe)) throw new ApiError(400, "Invalid timeframe");
    const symbols = requestedSymbols(symbol, params.get("symbols"));
    const quotesOnly = params.get("quotesOnly") === "1";
    const beforeText = params.get("before");
    if (beforeText !== null && !/^\d{1,12}$/.test(beforeText)) throw new ApiError(400, "Invalid before cursor");
    const quotes = currentQuotes(context, symbols);
    if (quotesOnly) return sendJson(res, 200, { quotes, bars: [] });
    if (!findDemoSymbol(symbol)) return sendJson(res, 200, { quotes, bars: [], history_error: "No history for this instrument" });
    let bars = context.market.historyPage(symbol, timeframe, beforeText === null ? undefined : Number(beforeText));
    if (bars.length > 0 && context.controls.takeBadBar()) bars = withBadBar(bars);
    sendJson(res, 200, { quotes, bars, page_size: HISTORY_PAGE_SIZE });
  },

  "GET symbols": ({ context, req, res }) => {
    requireSession(context, req);
    if (context.controls.symbolsMode === "failing") throw new ApiError(500, "The symbol service is unavailable");
    const symbols = context.controls.symbolsMode === "empty" ? [] : DEMO_SYMBOLS.map(toSymbolRecord);
    sendJson(res, 200, { symbols });
  },

  // Read by the terminal without its cookie: no session is asked for.
  "GET economic-news": ({ context, res }) => {
    const mode = context.controls.newsModes["economic-news"];
    if (mode === "failing") throw new ApiError(503, "The economic calendar service is unavailable");
    const answer = economicWeek(context.seed, Date.now(), mode === "late" ? LATE_ANSWER_AGE_MS : 0);
    if (mode === "invalid") answer.events[0] = { ...answer.events[0], impact: "severe" as never };
    sendJson(res, 200, answer);
  },

  "GET forex-news": ({ context, res }) => {
    const mode = context.controls.newsModes["forex-news"];
    if (mode === "failing") throw new ApiError(503, "The headline service is unavailable");
    const answer = forexHeadlines(context.seed, context.headlineOrigin, Date.now(), mode === "late" ? LATE_ANSWER_AGE_MS : 0);
    if (mode === "invalid") answer.headlines[0] = { ...answer.headlines[0], url: "https://example.com/rss/articles/elsewhere" };
    sendJson(res, 200, answer);
  },

  "GET calendar": ({ context, req, res }) => {
    requireSession(context, req);
    sendJson(res, 200, { events: demoCalendar(Date.now()) });
  },

  "GET trading/mailbox": ({ context, req, res }) => {
    const session = requireSession(context, req);
    const account = context.engine.findAccount(session.login) as DemoAccount;
    sendJson(res, 200, { messages: demoAnnouncements(account) });
  },

  "GET market-stream": ({ context, req, res, url }) => {
    const token = readCookie(req.headers.cookie, SESSION_COOKIE);
    requireSession(context, req);
    const symbols = (url.searchParams.get("symbols") ?? "").split(",").filter((item) => item !== "");
    if (symbols.length > MAX_SYMBOLS || symbols.some((item) => !SYMBOL_PATTERN.test(item))) {
      throw new ApiError(400, "Invalid symbols");
    }
    context.stream.open(res, symbols, () => context.sessions.find(token) !== null);
  },
};

function parse<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const result = schema.safeParse(body);
  if (!result.success) throw new ApiError(400, describeIssues(result.error));
  return result.data;
}

function requireSession(context: ApiContext, req: IncomingMessage): Session {
  const session = context.sessions.find(readCookie(req.headers.cookie, SESSION_COOKIE));
  if (!session) throw new ApiError(401, NOT_SIGNED_IN);
  return session;
}

function requestedSymbols(first: string, list: string | null): string[] {
  const symbols = [first];
  for (const item of (list ?? "").split(",")) if (item !== "" && !symbols.includes(item)) symbols.push(item);
  if (symbols.length > MAX_SYMBOLS) throw new ApiError(400, "Too many symbols");
  if (symbols.some((item) => !SYMBOL_PATTERN.test(item))) throw new ApiError(400, "Invalid instrument");
  return symbols;
}

/** Quotes of the known symbols among those asked for, shaped by the quote test control. */
export function currentQuotes(context: Pick<ApiContext, "market" | "controls">, symbols: string[]): Quote[] {
  const mode = context.controls.quoteMode;
  const quotes: Quote[] = [];
  for (const symbol of symbols) {
    const quote = context.market.quote(symbol, mode === "old" ? OLD_QUOTE_AGE_MS : 0);
    if (quote) quotes.push(mode === "stale" ? { ...quote, stale: true } : quote);
  }
  return quotes;
}

function withBadBar(bars: Bar[]): Bar[] {
  const index = Math.floor(bars.length / 2);
  const bar = bars[index];
  const copy = [...bars];
  copy[index] = { ...bar, high: bar.low * 0.999 };
  return copy;
}

/**
 * The body as the request log keeps it: every password field masked, however
 * a malformed body nests it (walked with a list, not by recursion), and cut
 * to a few kilobytes.
 */
function loggedBody(body: unknown): unknown {
  const masked = maskedCopy(body);
  const text = JSON.stringify(masked);
  return text !== undefined && text.length > LOG_BODY_CHARS ? text.slice(0, LOG_BODY_CHARS) + "…" : masked;
}

type Container = Record<string, unknown> | unknown[];

function emptyLike(value: object): Container {
  return Array.isArray(value) ? [] : {};
}

function maskedCopy(body: unknown): unknown {
  if (!body || typeof body !== "object") return body;
  const root = emptyLike(body);
  const pending: Array<[object, Container]> = [[body, root]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [source, target] = next;
    const isList = Array.isArray(source);
    for (const [key, value] of Object.entries(source)) {
      let copy: unknown = value;
      if (!isList && key === "password") copy = "[redacted]";
      else if (value && typeof value === "object") {
        copy = emptyLike(value);
        pending.push([value, copy as Container]);
      }
      // Defined, not assigned: a "__proto__" key of the body stays a plain field.
      Object.defineProperty(target, key, { value: copy, enumerable: true, writable: true, configurable: true });
    }
  }
  return root;
}

import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "./server";
import { readSettings } from "./settings";

let server: DemoServer;
let distDir: string;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), "demo-dist-"));
  await mkdir(join(distDir, "pine-engine"));
  await writeFile(join(distDir, "index.html"), "<!doctype html><div id=root></div>");
  await writeFile(join(distDir, "pine-engine", "index.html"), "<!doctype html><p>engine</p>");
  await writeFile(join(distDir, "..", "demo-secret.txt"), "outside");
  server = await startDemoServer({ ...readSettings({}), port: 0, host: "127.0.0.1", testControls: true, distDir });
});

afterAll(async () => {
  await server.close();
  await rm(distDir, { recursive: true, force: true });
  await rm(join(distDir, "..", "demo-secret.txt"), { force: true });
});

beforeEach(() => server.controls.reset());

const MARKET_ORDER = {
  action: "open",
  symbol: "EURUSD",
  side: "buy",
  order_type: "market",
  volume: 10_000_000,
  sl: "0",
  tp: "0",
  price: "0",
  requested_price: "1.1",
  comment: "Tavrenox Chart",
  expiration: "GTC",
};

interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/** A signed-in tab: keeps the session cookie as a browser would. */
class Client {
  cookie = "";

  async call(path: string, body?: unknown, raw?: string): Promise<Answer> {
    const headers: Record<string, string> = this.cookie ? { cookie: this.cookie } : {};
    const init: RequestInit = { headers };
    if (body !== undefined || raw !== undefined) {
      init.method = "POST";
      headers["Content-Type"] = "application/json";
      init.body = raw ?? JSON.stringify(body);
    }
    const res = await fetch(`${server.url}/chart/api/${path}`, init);
    const setCookie = res.headers.get("set-cookie");
    if (setCookie) this.cookie = setCookie.split(";")[0];
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // kept as text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  async signIn(login: number, password: string): Promise<Answer> {
    return this.call("trading/sign-in", { login, password, remember: true });
  }

  trade(fields: Record<string, unknown>): Promise<Answer> {
    return this.call("trading/orders", { operation_id: crypto.randomUUID(), ...fields });
  }
}

async function signedIn(login = 100001, password = "demo-trader"): Promise<Client> {
  const client = new Client();
  expect((await client.signIn(login, password)).status).toBe(200);
  return client;
}

const control = (name: string, body: unknown = {}) =>
  fetch(`${server.url}/__demo/${name}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

describe("sign-in and session", () => {
  it.each([
    ["the trading password", 100001, "demo-trader", false],
    ["the investor password", 100001, "demo-investor", true],
    ["the disabled account's password", 100002, "demo-disabled", false],
  ])("gives a session with %s", async (_, login, password, readOnly) => {
    const client = new Client();
    const answer = await client.signIn(login, password);
    expect(answer.status).toBe(200);
    const cookie = answer.headers.get("set-cookie")!;
    expect(cookie).toMatch(/^quorvel_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Lax");
    expect(cookie).toContain("Path=/chart/");
    expect(cookie).toMatch(/Max-Age=\d+/);
    const state = await client.call("trading/state");
    expect(state.status).toBe(200);
    expect(state.body).toMatchObject({ read_only: readOnly, account: { login, trade_enabled: login === 100001 } });
    expect(state.headers.get("cache-control")).toBe("no-store");
  });

  it.each([
    ["a wrong password", 100001, "demo-traderx"],
    ["another account's password", 100002, "demo-trader"],
    ["an unknown account", 123456, "demo-trader"],
  ])("refuses %s with a JSON error and no cookie", async (_, login, password) => {
    const client = new Client();
    const answer = await client.signIn(login, password);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect(JSON.stringify(answer.body)).not.toContain(password);
    expect(answer.headers.get("set-cookie")).toBeNull();
  });

  it("ends the session on sign-out and answers 401 without one", async () => {
    const client = await signedIn();
    const token = client.cookie;
    expect((await client.call("trading/sign-out", {})).status).toBe(200);
    expect(client.cookie).toBe("quorvel_session=");
    client.cookie = token;
    for (const path of ["trading/state", "symbols", "market?symbol=EURUSD&timeframe=M1&symbols=EURUSD&columns=bid%2Cask", "market-stream?symbols=EURUSD"]) {
      const answer = await client.call(path);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: expect.any(String) });
    }
  });

  it("keeps passwords out of the request log, in malformed bodies too", async () => {
    await new Client().signIn(100001, "demo-trader");
    expect((await new Client().call("trading/sign-in", [{ login: 100001, password: "demo-trader" }])).status).toBe(400);
    expect((await new Client().call("trading/sign-in", { login: 100001, password: "x", retry: { password: "demo-investor" } })).status).toBe(400);
    const log = await (await fetch(`${server.url}/__demo/requests`)).json();
    expect(log.requests).toMatchObject([
      { method: "POST", path: "trading/sign-in", body: { login: 100001, remember: true } },
      { body: [{ login: 100001 }] },
      { body: { login: 100001, retry: {} } },
    ]);
    expect(JSON.stringify(log)).not.toMatch(/demo-trader|demo-investor/);
  });
});

describe("trading over HTTP", () => {
  it("runs all five actions and reflects each in the state", async () => {
    const client = await signedIn();
    const quote = ((await client.call("market?symbol=EURUSD&timeframe=M1&symbols=EURUSD&columns=bid%2Cask&quotesOnly=1")).body as {
      quotes: { bid: number }[];
    }).quotes[0];
    const opened = await client.trade(MARKET_ORDER);
    expect(opened.body).toMatchObject({ ok: true, ticket: expect.any(Number) });
    const ticket = (opened.body as { ticket: number }).ticket;
    const limit = (quote.bid - 0.01).toFixed(5);
    const pending = await client.trade({ ...MARKET_ORDER, action: "pending", order_type: "limit", price: limit });
    const pendingTicket = (pending.body as { ticket: number }).ticket;
    expect(pendingTicket).toBeGreaterThan(ticket);
    const sl = (quote.bid - 0.02).toFixed(5);
    expect((await client.trade({ action: "modify", ticket, sl, tp: 0 })).status).toBe(200);
    expect((await client.trade({ action: "close", ticket, volume: 5_000_000 })).status).toBe(200);
    expect((await client.trade({ action: "cancel", ticket: pendingTicket })).status).toBe(200);
    const state = (await client.call("trading/state")).body as { orders: object[]; order_history: object[] };
    expect(state.orders).toMatchObject([{ ticket, sl: Number(sl), volume: 5_000_000, initial_volume: 10_000_000 }]);
    expect(state.order_history).toMatchObject([
      { ticket, status: "open", closed_volume: 5_000_000 },
      { ticket: pendingTicket, status: "cancelled" },
    ]);
  });

  it.each([
    ["an investor session", 100001, "demo-investor"],
    ["an account whose trading is disabled", 100002, "demo-disabled"],
  ])("refuses trades from %s with 403", async (_, login, password) => {
    const client = await signedIn(login, password);
    const answer = await client.trade(MARKET_ORDER);
    expect(answer).toMatchObject({ status: 403, body: { error: "Trading is disabled for this account" } });
    expect(((await client.call("trading/state")).body as { orders: unknown[] }).orders).toEqual([]);
  });

  it("answers 404 for an unknown ticket", async () => {
    const client = await signedIn();
    expect(await client.trade({ action: "close", ticket: 424242 })).toMatchObject({
      status: 404,
      body: { error: "Order or position is no longer open" },
    });
  });

  it("does not execute an operation id twice", async () => {
    const client = await signedIn();
    const body = { ...MARKET_ORDER, operation_id: "same-operation" };
    const first = await client.call("trading/orders", body);
    const second = await client.call("trading/orders", body);
    expect(second.body).toEqual(first.body);
    expect(((await client.call("trading/state")).body as { orders: unknown[] }).orders).toHaveLength(1);
  });

  it("fills a pending order and takes profit when the price control moves the market", async () => {
    const client = await signedIn();
    const quote = ((await client.call("market?symbol=GOLD&timeframe=M1&symbols=GOLD&columns=bid%2Cask&quotesOnly=1")).body as {
      quotes: { bid: number; ask: number }[];
    }).quotes[0];
    const stop = (quote.ask + 5).toFixed(2);
    const tp = (quote.ask + 15).toFixed(2);
    const placed = await client.trade({ ...MARKET_ORDER, symbol: "GOLD", action: "pending", order_type: "stop", price: stop, tp });
    const ticket = (placed.body as { ticket: number }).ticket;
    expect((await control("price", { symbol: "GOLD", bid: Number((quote.bid + 6).toFixed(2)) })).status).toBe(200);
    let state = (await client.call("trading/state")).body as { orders: { status: string }[]; order_history: object[] };
    expect(state.orders).toMatchObject([{ ticket, status: "open" }]);
    await control("price", { symbol: "GOLD", bid: Number((quote.bid + 20).toFixed(2)) });
    state = (await client.call("trading/state")).body as { orders: { status: string }[]; order_history: object[] };
    expect(state.orders).toEqual([]);
    expect(state.order_history).toMatchObject([{ ticket, status: "closed", comment: "[tp]" }]);
  });

  it.each([
    ["not JSON", undefined, "{action:"],
    ["an unknown action", { action: "hedge" }, undefined],
    ["a volume given as text", { ...MARKET_ORDER, volume: "10000000" }, undefined],
    ["a fractional volume", { ...MARKET_ORDER, volume: 1.5 }, undefined],
    ["a price that is not a decimal", { ...MARKET_ORDER, sl: "1e5" }, undefined],
    ["a side in capitals", { ...MARKET_ORDER, side: "BUY" }, undefined],
    ["an unknown field", { ...MARKET_ORDER, leverage: 500 }, undefined],
    ["no operation id", { ...MARKET_ORDER, operation_id: undefined }, undefined],
    ["a list", [MARKET_ORDER], undefined],
    ["a close without a ticket", { action: "close" }, undefined],
  ])("answers 400 {error} to a trade body with %s", async (_, body, raw) => {
    const client = await signedIn();
    const payload = body && !Array.isArray(body) && !("operation_id" in body) ? { ...body, operation_id: crypto.randomUUID() } : body;
    const answer = await client.call("trading/orders", payload, raw);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it.each([
    ["a login given as text", { login: "100001", password: "demo-trader", remember: true }],
    ["a missing password", { login: 100001, remember: true }],
    ["a password over 256 characters", { login: 100001, password: "x".repeat(257), remember: true }],
  ])("answers 400 {error} to a sign-in body with %s", async (_, body) => {
    const answer = await new Client().call("trading/sign-in", body);
    expect(answer).toMatchObject({ status: 400, body: { error: expect.any(String) } });
  });
});

describe("market data over HTTP", () => {
  it("lists the symbols with their trading terms", async () => {
    const client = await signedIn();
    const { symbols } = (await client.call("symbols")).body as { symbols: Record<string, unknown>[] };
    const names = symbols.map((item) => item.symbol);
    for (const name of ["EURUSD", "GOLD", "CADJPY", "NZDCHF", "GBPUSD", "USDJPY", "USDCHF", "USDCAD", "AUDUSD", "NZDUSD"]) expect(names).toContain(name);
    expect(symbols.find((item) => item.symbol === "EURUSD")).toMatchObject({
      contract: 100000,
      digits: 5,
      tickSize: 0.00001,
      tickValue: 1,
      profitCurrency: "USD",
      calculation: 0,
    });
    expect(symbols.find((item) => item.symbol === "USDJPY")).toMatchObject({ digits: 3, tickSize: 0.001, tickValue: 100 });
    expect(symbols.find((item) => item.symbol === "GOLD")).toMatchObject({ contract: 100, digits: 2, tickSize: 0.01, tickValue: 1 });
    for (const item of symbols) expect(item.tickSize).toBe(Number((10 ** -(item.digits as number)).toFixed(item.digits as number)));
    expect(symbols.some((item) => item.group === "Cryptos")).toBe(true);
    for (const item of symbols) expect(item.symbol).toMatch(/^[A-Z0-9_.#-]{1,64}$/);
  });

  it("answers quotes and bars as lists, and pages history with the before cursor", async () => {
    const client = await signedIn();
    const first = (await client.call("market?symbol=USDCAD&timeframe=M15&symbols=USDCAD&columns=bid%2Cask")).body as {
      quotes: { symbol: string; bid: number; ask: number; time: number; stale: boolean }[];
      bars: { time: number; close: number }[];
    };
    expect(first.quotes).toMatchObject([{ symbol: "USDCAD", stale: false }]);
    expect(Math.abs(first.quotes[0].time - Date.now())).toBeLessThan(5000);
    expect(first.bars).toHaveLength(500);
    expect(first.bars.at(-1)!.close).toBe(first.quotes[0].bid);
    const cursor = first.bars[0].time - 1;
    const older = (await client.call(`market?symbol=USDCAD&timeframe=M15&symbols=USDCAD&columns=bid%2Cask&before=${cursor}`)).body as {
      bars: { time: number }[];
    };
    expect(older.bars.at(-1)!.time).toBe(first.bars[0].time - 900);
    const quotesOnly = (await client.call("market?symbol=EURUSD&timeframe=M1&symbols=EURUSD%2CGOLD%2CNOPE12&columns=bid%2Cask&quotesOnly=1"))
      .body as { quotes: { symbol: string }[]; bars: unknown[] };
    expect(quotesOnly.bars).toEqual([]);
    expect(quotesOnly.quotes.map((quote) => quote.symbol)).toEqual(["EURUSD", "GOLD"]);
    const early = (await client.call("market?symbol=EURUSD&timeframe=M1&symbols=EURUSD&columns=bid%2Cask&before=1000")).body;
    expect(early).toEqual({ quotes: expect.any(Array), bars: [], page_size: 500 });
  });

  it.each([
    ["an unknown timeframe", "market?symbol=EURUSD&timeframe=M2&symbols=EURUSD&columns=bid%2Cask"],
    ["a symbol in lower case", "market?symbol=eurusd&timeframe=M1&symbols=eurusd&columns=bid%2Cask"],
    ["a cursor that is not whole seconds", "market?symbol=EURUSD&timeframe=M1&symbols=EURUSD&columns=bid%2Cask&before=12.5"],
    ["more than 100 symbols", `market?symbol=EURUSD&timeframe=M1&symbols=${Array.from({ length: 101 }, (_, i) => `S${i}`).join("%2C")}&columns=bid%2Cask`],
  ])("answers 400 {error} to a market request with %s", async (_, path) => {
    const client = await signedIn();
    expect(await client.call(path)).toMatchObject({ status: 400, body: { error: expect.any(String) } });
  });

  it("streams JSON quote lists of the asked symbols at least every second", async () => {
    const client = await signedIn();
    const events = await readStream(client.cookie, "EURUSD,GOLD", 3);
    expect(events.status).toBe(200);
    expect(events.contentType).toMatch(/^text\/event-stream/);
    expect(events.messages).toHaveLength(3);
    for (const message of events.messages) {
      const quotes = JSON.parse(message) as { symbol: string; time: number }[];
      expect(quotes.map((quote) => quote.symbol)).toEqual(["EURUSD", "GOLD"]);
      expect(Math.abs(quotes[0].time - Date.now())).toBeLessThan(5000);
    }
    expect(events.gapsMs.every((gap) => gap < 1000)).toBe(true);
  });
});

interface StreamRead {
  status: number;
  contentType: string;
  messages: string[];
  gapsMs: number[];
  ended: boolean;
}

/** Reads `count` data messages (or until the server ends the stream) over plain HTTP. */
function readStream(cookie: string, symbols: string, count: number, giveUpMs = 5000): Promise<StreamRead> {
  return new Promise((resolve, reject) => {
    const url = new URL(`${server.url}/chart/api/market-stream?symbols=${encodeURIComponent(symbols)}`);
    const req = httpRequest({ host: "127.0.0.1", port: url.port, path: url.pathname + url.search, headers: { cookie } }, (res) => {
      const result: StreamRead = { status: res.statusCode ?? 0, contentType: String(res.headers["content-type"]), messages: [], gapsMs: [], ended: false };
      let buffer = "";
      let last = Date.now();
      const finish = () => {
        clearTimeout(timer);
        req.destroy();
        resolve(result);
      };
      const timer = setTimeout(finish, giveUpMs);
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf("\n\n")) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block.split("\n").filter((line) => line.startsWith("data: ")).map((line) => line.slice(6));
          if (data.length === 0) continue;
          const now = Date.now();
          if (result.messages.length > 0) result.gapsMs.push(now - last);
          last = now;
          result.messages.push(data.join("\n"));
          if (result.messages.length >= count) return finish();
        }
      });
      res.on("end", () => {
        result.ended = true;
        finish();
      });
    });
    req.on("error", reject);
    req.end();
  });
}

describe("test controls", () => {
  it.each([
    ["the next request only", 1, [true, false]],
    ["every request until reset", undefined, [true, true, true]],
  ])("delays %s to a path", async (_, count, delayed) => {
    const client = await signedIn();
    const ms = 600;
    expect((await control("delay", { path: "trading/state", ms, count })).status).toBe(200);
    expect((await client.call("symbols")).status).toBe(200);
    for (const expected of delayed) {
      const started = Date.now();
      expect((await client.call("trading/state")).status).toBe(200);
      expect(Date.now() - started >= ms - 20).toBe(expected);
    }
    await control("reset");
    const started = Date.now();
    await client.call("trading/state");
    expect(Date.now() - started).toBeLessThan(ms - 20);
  });

  it("expires every session while new sign-ins still work", async () => {
    const client = await signedIn();
    await control("expire-sessions");
    expect((await client.call("trading/state")).status).toBe(401);
    expect((await client.signIn(100001, "demo-trader")).status).toBe(200);
    expect((await client.call("trading/state")).status).toBe(200);
  });

  it.each([
    ["stale", (quote: { stale: boolean; time: number }) => quote.stale === true],
    ["old", (quote: { stale: boolean; time: number }) => !quote.stale && Date.now() - quote.time > 31_000],
    ["live", (quote: { stale: boolean; time: number }) => !quote.stale && Math.abs(Date.now() - quote.time) < 5000],
  ])("makes quotes %s in polls and in the stream", async (mode, check) => {
    const client = await signedIn();
    await control("quotes", { mode });
    const { quotes } = (await client.call("market?symbol=EURUSD&timeframe=M1&symbols=EURUSD&columns=bid%2Cask&quotesOnly=1")).body as {
      quotes: { stale: boolean; time: number }[];
    };
    expect(check(quotes[0])).toBe(true);
    const streamed = await readStream(client.cookie, "EURUSD", 1);
    expect(check(JSON.parse(streamed.messages[0])[0])).toBe(true);
  });

  it("stops the stream's deliveries, breaks it, and restores it", async () => {
    const client = await signedIn();
    await control("stream", { mode: "stopped" });
    const stopped = await readStream(client.cookie, "EURUSD", 1, 700);
    expect(stopped).toMatchObject({ status: 200, messages: [], ended: false });
    const open = readStream(client.cookie, "EURUSD", 50, 3000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await control("stream", { mode: "broken" });
    expect((await open).ended).toBe(true);
    expect((await readStream(client.cookie, "EURUSD", 1)).status).toBe(500);
    await control("stream", { mode: "on" });
    expect((await readStream(client.cookie, "EURUSD", 1)).messages).toHaveLength(1);
  });

  it.each([
    ["empty", 200, { symbols: [] }],
    ["failing", 500, { error: expect.any(String) }],
  ])("makes GET symbols %s", async (mode, status, body) => {
    const client = await signedIn();
    await control("symbols", { mode });
    expect(await client.call("symbols")).toMatchObject({ status, body });
    await control("symbols", { mode: "normal" });
    expect(((await client.call("symbols")).body as { symbols: unknown[] }).symbols.length).toBeGreaterThan(10);
  });

  it("refuses the next trade only, with the chosen status and text", async () => {
    const client = await signedIn();
    await control("refuse-next-trade", { status: 503, error: "Trading server is busy" });
    expect(await client.trade(MARKET_ORDER)).toMatchObject({ status: 503, body: { error: "Trading server is busy" } });
    expect((await client.trade(MARKET_ORDER)).status).toBe(200);
  });

  it("answers the next call to a path with a 2xx body that is not JSON", async () => {
    const client = await signedIn();
    await control("non-json-next", { path: "trading/state" });
    const answer = await client.call("trading/state");
    expect(answer.status).toBe(200);
    expect(typeof answer.body).toBe("string");
    expect(((await client.call("trading/state")).body as { account: object }).account).toBeDefined();
  });

  it("puts one bad bar into the next history page only", async () => {
    const client = await signedIn();
    await control("bad-bar-next");
    const path = "market?symbol=EURUSD&timeframe=H1&symbols=EURUSD&columns=bid%2Cask";
    const quotesOnly = (await client.call(`${path}&quotesOnly=1`)).body as { bars: unknown[] };
    expect(quotesOnly.bars).toEqual([]);
    const bad = ((await client.call(path)).body as { bars: { high: number; low: number }[] }).bars;
    expect(bad.filter((bar) => bar.high < bar.low)).toHaveLength(1);
    const good = ((await client.call(path)).body as { bars: { high: number; low: number }[] }).bars;
    expect(good.filter((bar) => bar.high < bar.low)).toHaveLength(0);
  });

  it("logs API requests with method, path, query and body, oldest first, and clears the log", async () => {
    const client = await signedIn();
    await client.call("market?symbol=EURUSD&timeframe=M1&symbols=EURUSD%2CGOLD&columns=bid%2Cask&quotesOnly=1");
    await client.trade({ ...MARKET_ORDER, operation_id: "logged" });
    const { requests } = await (await fetch(`${server.url}/__demo/requests`)).json();
    expect(requests.map((entry: { path: string }) => entry.path)).toEqual(["trading/sign-in", "market", "trading/orders"]);
    expect(requests[1]).toMatchObject({ method: "GET", query: { symbol: "EURUSD", symbols: "EURUSD,GOLD", quotesOnly: "1" }, body: null });
    expect(requests[2]).toMatchObject({ method: "POST", body: { action: "open", operation_id: "logged" }, time: expect.any(Number) });
    await control("requests/clear");
    expect((await (await fetch(`${server.url}/__demo/requests`)).json()).requests).toEqual([]);
  });

  it("resets accounts, sessions and controls to the seeded start", async () => {
    const client = await signedIn();
    await client.trade(MARKET_ORDER);
    await control("symbols", { mode: "failing" });
    await control("reset");
    expect((await client.call("trading/state")).status).toBe(401);
    const fresh = await signedIn();
    expect(((await fresh.call("trading/state")).body as { orders: unknown[] }).orders).toEqual([]);
    expect((await fresh.call("symbols")).status).toBe(200);
  });

  it.each([
    ["an unknown mode", "quotes", { mode: "frozen" }],
    ["a missing path", "delay", { ms: 10 }],
    ["an unknown symbol", "price", { symbol: "NOPE", bid: 1 }],
  ])("answers 400 {error} to a control with %s", async (_, name, body) => {
    const answer = await control(name, body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: expect.any(String) });
  });

  it("answers 404 to the controls when they are off", async () => {
    const plain = await startDemoServer({ ...readSettings({}), port: 0, host: "127.0.0.1", testControls: false, distDir });
    try {
      const answer = await fetch(`${plain.url}/__demo/reset`, { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
      expect(answer.status).toBe(404);
      expect((await fetch(`${plain.url}/__demo/requests`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

/** One request exactly as given: its own Host header and, when given, the local address it leaves from. */
function rawRequest(options: { path: string; method?: string; host?: string; localAddress?: string; body?: string; cookie?: string }) {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
    const headers: Record<string, string> = { host: options.host ?? `localhost:${server.port}` };
    if (options.body !== undefined) headers["content-type"] = "application/json";
    if (options.cookie) headers.cookie = options.cookie;
    const req = httpRequest(
      { host: "127.0.0.1", port: server.port, path: options.path, method: options.method ?? "GET", headers, localAddress: options.localAddress },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

describe("hostile input", () => {
  const deep = (depth: number, inner = "1") => "[".repeat(depth) + inner + "]".repeat(depth);

  it("refuses a body nested 10,000 deep with 400 on any path, signed in or not, and stays up", async () => {
    for (const path of ["trading/sign-in", "trading/orders", "no/such/path"]) {
      const answer = await new Client().call(path, undefined, deep(10_000));
      expect(answer.status).toBe(path === "no/such/path" ? 404 : 400);
      if (path !== "no/such/path") expect(answer.body).toEqual({ error: "Request body nests too deeply" });
    }
    expect((await new Client().signIn(100001, "demo-trader")).status).toBe(200);
  });

  it("masks a password at the deepest level a body may reach, and cuts long bodies in the log", async () => {
    const nested = deep(30, JSON.stringify({ password: "demo-trader" }));
    await new Client().call("trading/sign-in", undefined, nested);
    await new Client().call("trading/sign-in", { login: 100001, password: "demo-investor", pad: "x".repeat(60_000) });
    const [first, second] = server.controls.requests();
    expect(JSON.stringify(first.body)).toContain("[redacted]");
    expect(typeof second.body).toBe("string");
    expect((second.body as string).length).toBeLessThanOrEqual(4097);
    expect(JSON.stringify(server.controls.requests())).not.toMatch(/demo-trader|demo-investor/);
  });

  it("keeps no request log while the test controls are off", async () => {
    const plain = await startDemoServer({ ...readSettings({}), port: 0, host: "127.0.0.1", testControls: false, distDir });
    try {
      await fetch(`${plain.url}/chart/api/trading/sign-in`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ login: 1, password: "x".repeat(200) }) });
      await fetch(`${plain.url}/chart/api/trading/state`);
      expect(plain.controls.requests()).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ["another host name resolving to loopback", "rebind.example:8080", 404],
    ["a loopback address without a port", "127.0.0.1", 200],
    ["[::1] with a port", "[::1]:8080", 200],
    ["localhost", "localhost", 200],
    ["a name that only begins like localhost", "localhost.example", 404],
  ])("answers the test controls for %s: %s", async (_case, host, status) => {
    expect((await rawRequest({ path: "/__demo/requests", host })).status).toBe(status);
  });

  it.each([
    ["a take profit of 1e308", { tp: 1e308 }, "Invalid take profit"],
    ["a stop loss of 32 digits", { sl: "9".repeat(32) }, "Invalid stop loss"],
  ])("refuses %s with 400 and the broker's text", async (_case, fields, error) => {
    const client = await signedIn();
    expect(await client.trade({ ...MARKET_ORDER, ...fields })).toMatchObject({ status: 400, body: { error } });
    expect((await client.call("trading/state")).body).toMatchObject({ orders: [] });
  });

  it("slows a client's wrong passwords, then answers 429, while the trader signs in from elsewhere", async () => {
    const wrong = () =>
      rawRequest({ path: "/chart/api/trading/sign-in", method: "POST", body: JSON.stringify({ login: 100001, password: "guess" }) });
    const started = Date.now();
    const answers = await Promise.all(Array.from({ length: 12 }, wrong));
    expect(answers.map((answer) => answer.status).sort()).toEqual([...Array(10).fill(401), ...Array(2).fill(429)]);
    // The failures past the free ones waited before their answers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    const locked = await rawRequest({ path: "/chart/api/trading/sign-in", method: "POST", body: JSON.stringify({ login: 100001, password: "demo-trader" }) });
    expect(locked.status).toBe(429);
    expect(locked.headers["retry-after"]).toBeDefined();
    const trader = await rawRequest({
      path: "/chart/api/trading/sign-in",
      method: "POST",
      localAddress: "127.0.0.2",
      body: JSON.stringify({ login: 100001, password: "demo-trader" }),
    });
    expect(trader.status).toBe(200);
  });

  it("caps sessions per account: many sign-ins of one account end only its own oldest sessions", async () => {
    const other = await signedIn(100002, "demo-disabled");
    const first = await signedIn();
    for (let i = 0; i < 50; i += 1) await signedIn();
    expect((await first.call("trading/state")).status).toBe(401);
    expect((await other.call("trading/state")).status).toBe(200);
  });
});

describe("static files", () => {
  /** Sends the path exactly as written (fetch would normalise dot segments away). */
  function rawGet(path: string): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port: server.port, path }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      });
      req.on("error", reject);
      req.end();
    });
  }

  it.each(["/chart/../demo-secret.txt", "/chart/%2e%2e/demo-secret.txt", "/chart/..%2fdemo-secret.txt", "/chart/..%5cdemo-secret.txt", "/chart/assets/%2e%2e%2f%2e%2e%2fdemo-secret.txt"])(
    "refuses the traversal %s",
    async (path) => {
      const answer = await rawGet(path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain("outside");
    },
  );

  it("serves the page below /chart/, redirects / there, and falls back to the page for routes", async () => {
    expect((await rawGet("/")).headers.location).toBe("/chart/");
    expect((await rawGet("/chart/")).body).toContain("id=root");
    expect((await rawGet("/chart/workspace/settings")).body).toContain("id=root");
    expect((await rawGet("/chart/missing.js")).status).toBe(404);
  });

  it.each(["/chart/pine-engine/", "/chart/pine-engine/index.html", "/chart/%70ine-engine/index.html"])(
    "gives %s the engine's content-security policy",
    async (path) => {
      const answer = await rawGet(path);
      expect(answer.body).toContain("engine");
      expect(answer.headers["content-security-policy"]).toBe("sandbox allow-scripts; frame-ancestors 'self'");
      expect(answer.headers["access-control-allow-origin"]).toBe("*");
    },
  );

  it("gives the terminal page its policy, framing only the engine page of this origin", async () => {
    for (const path of ["/chart/", "/chart/workspace/settings"]) {
      const policy = String((await rawRequest({ path, host: `localhost:${server.port}` })).headers["content-security-policy"]);
      expect(policy.split("; ")).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self'",
          "connect-src 'self'",
          `frame-src http://localhost:${server.port}/chart/pine-engine/`,
          "frame-ancestors 'self'",
          "object-src 'none'",
        ]),
      );
    }
  });

  it("writes no directive a Host header brings into the policy", async () => {
    const policy = String((await rawRequest({ path: "/chart/", host: "evil.example; script-src *" })).headers["content-security-policy"]);
    expect(policy).toContain("frame-src 'none'");
    expect(policy).not.toContain("evil");
    expect(policy).not.toContain("script-src *");
  });

  it("never serves a source map", async () => {
    await writeFile(join(distDir, "assets-main.js.map"), '{"sourcesContent":["secret source"]}');
    const answer = await rawGet("/chart/assets-main.js.map");
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("secret source");
  });
});

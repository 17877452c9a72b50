import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startDemoServer, type DemoServer } from "../../../dev-server/server";
import { readSettings } from "../../../dev-server/settings";
import { centralBroker } from "../broker";
import { configureCentralEnvironment, resetCentralEnvironment } from "../central-client/central-environment";
import { resetCentralClient } from "../central-client/central-reset";
import { centralRequest } from "../central-client/central-request";
import { clearLastQuotesMemory } from "../central-client/last-quotes";
import { resetLastQuotesThrottle } from "../central-client/quotes";
import { createCookieFetch } from "../central-client/testing/create-cookie-fetch";
import { createMemoryStorage } from "../central-client/testing/fake-central";
import { loadTradingState } from "../central-client/trading-state";
import type { QuoteStreamFactory } from "../market-feed/quote-stream-source";
import { FetchQuoteStream } from "./fetch-quote-stream";

export const TRADER = { login: 100001, password: "demo-trader" };
export const INVESTOR = { login: 100001, password: "demo-investor" };

export function startTestDemoServer(): Promise<DemoServer> {
  return startDemoServer({ ...readSettings({}), port: 0, host: "127.0.0.1", testControls: true });
}

/** Time-outs that fire only when the test says so, while the network runs in real time. */
export function createManualTimers() {
  const armed = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  return {
    setTimer(callback: () => void, ms: number): unknown {
      next += 1;
      armed.set(next, { callback, ms });
      return next;
    },
    clearTimer(timer: unknown): void {
      armed.delete(timer as number);
    },
    /** Fires every armed time-out of exactly that length. */
    fire(ms: number): number {
      let fired = 0;
      for (const [id, timer] of [...armed]) {
        if (timer.ms !== ms) continue;
        armed.delete(id);
        timer.callback();
        fired += 1;
      }
      return fired;
    },
  };
}

/** Starts the client over against the demo server; the clock can be moved ahead of the server's. */
export function connectToDemo(server: DemoServer) {
  const timers = createManualTimers();
  const events = new EventTarget();
  const storage = createMemoryStorage();
  const cookies = createCookieFetch();
  const streams: FetchQuoteStream[] = [];
  let clockOffsetMs = 0;
  server.controls.reset();
  resetCentralClient();
  resetLastQuotesThrottle();
  clearLastQuotesMemory();
  configureCentralEnvironment({
    baseUrl: server.url + "/chart/api/",
    fetch: cookies.fetch,
    now: () => Date.now() + clockOffsetMs,
    storage,
    eventTarget: events,
    randomUUID: () => crypto.randomUUID(),
    setTimer: timers.setTimer,
    clearTimer: timers.clearTimer,
  });
  /** Event streams over this client's cookies, as the feed opens them; closed after each test. */
  const streamFactory: QuoteStreamFactory = (url) => {
    const stream = new FetchQuoteStream(url, cookies.fetch);
    streams.push(stream);
    return stream;
  };
  return {
    timers,
    events,
    storage,
    streams,
    streamFactory,
    /** The client's own cookie-keeping fetch. */
    fetch: cookies.fetch,
    moveClock(ms: number) {
      clockOffsetMs = ms;
    },
    /** The API requests the server saw, below "/chart/api/". */
    requests(path?: string) {
      return server.controls.requests().filter((request) => path === undefined || request.path === path);
    },
    close() {
      for (const stream of streams) stream.close();
      resetCentralEnvironment();
    },
    async signIn(account: { login: number; password: string } = TRADER) {
      resetCentralClient();
      await centralRequest("trading/sign-in", { login: account.login, password: account.password, remember: true });
      return loadTradingState();
    },
    /** Waits until the server has seen a request to the path. */
    async seen(path: string, count = 1) {
      for (let round = 0; round < 200; round += 1) {
        if (this.requests(path).length >= count) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error("The demo server never saw " + path);
    },
  };
}

export type DemoClient = ReturnType<typeof connectToDemo>;

export interface DemoHarness {
  server: DemoServer;
  demo: DemoClient;
}

/**
 * For a test file: one demo server for all its tests, and before each test a
 * client started over against it as a fresh tab (own cookies, empty store),
 * signed in through the broker facade when an account is given. Set once the
 * file's tests run; read its fields inside hooks and tests only.
 */
export function setUpDemoClient(account?: { login: number; password: string }): DemoHarness {
  const harness = {} as DemoHarness;
  beforeAll(async () => {
    harness.server = await startTestDemoServer();
  });
  afterAll(async () => {
    await harness.server.close();
  });
  beforeEach(async () => {
    harness.demo = connectToDemo(harness.server);
    if (account) await centralBroker.login(String(account.login), account.password);
  });
  afterEach(() => harness.demo.close());
  return harness;
}

/** A second signed-in client that changes the account behind the terminal's back. */
export async function signInOtherClient(server: DemoServer, login: number, password: string) {
  const { fetch } = createCookieFetch();
  const call = async (path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const response = await fetch(server.url + "/chart/api/" + path, {
      method: body === undefined ? "GET" : "POST",
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(String(answer.error));
    return answer;
  };
  await call("trading/sign-in", { login, password, remember: true });
  return call;
}

/** Waits until the check holds, polling every 20 ms; fails after the time limit. */
export async function waitFor<T>(check: () => T | undefined | null | false, timeoutMs: number, what: string): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error("Timed out waiting for " + what);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

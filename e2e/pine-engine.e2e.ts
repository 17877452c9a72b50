/*
 * Drives the script engine page in a real browser, framed by a host page and spoken to through
 * postMessage. mountEngine frames the page and starts collecting its messages on the host window,
 * post sends to the frame, and finalReply polls the collected list for the answer to an id. A
 * hello pairs a channel, and the run, tick and stop messages after it carry that channel. The
 * earlier tests cover this protocol, live runs and the time limit; later ones probe from inside
 * the frame and its worker what they can reach. mountEngine has to run before post and messages,
 * which read the globals it sets.
 */
import type { Frame, Page } from "@playwright/test";
import { decodeOutputPoints } from "../src/pine-engine/runner/point-transfer";
import type { PineOutput } from "../src/pine-engine/runner/types";
import { test, expect } from "./fixtures";

/** The engine page is framed the way the studio frames it: sandboxed to scripts only. */
interface HostWindow extends Window {
  engineFrame: HTMLIFrameElement;
  engineMessages: Record<string, unknown>[];
}

/**
 * Serves both as the address to load and as the suffix by which the frame is found again, so a
 * query string added here has to survive both uses.
 */
const ENGINE_PAGE = "/chart/pine-engine/index.html";
/**
 * Compared in full with the engine's reply, as is the watchdog text, so a change of wording on
 * either side fails the tests.
 */
const LIVE_STOPPED = "Live engine stopped. Run the script again.";
const WATCHDOG = "Execution stopped after 8 seconds. Reduce history or fix an unbounded loop.";

/**
 * With a length of 5 the average has no value on the first four bars, which the pairing test
 * counts on.
 */
const INDICATOR = `//@version=6
indicator("Mix", overlay = true)
len = input.int(5, "Length")
plot(ta.sma(close, len), "SMA")
`;
// Only the page's watchdog ends a runaway script.
const ENDLESS = `//@version=6
indicator("Endless")
x = 0
while true
    x += 1
plot(x)
`;

/**
 * Each bar depends only on its index, so a longer list starts with the same bars as a shorter one:
 * candles(52) is candles(50) plus two new bars, which is what a tick needs.
 */
function candles(count: number) {
  const start = Date.UTC(2026, 0, 5);
  return Array.from({ length: count }, (_u, i) => {
    const close = 1.1 + Math.sin(i / 7) * 0.01;
    // Bars are 60,000 ms apart, in step with the chart's timeframe of "1". Volume differs on each
    // bar, and high and low stay 0.001 either side of the close.
    return { time: start + i * 60_000, open: close, high: close + 0.001, low: close - 0.001, close, volume: 100 + i };
  });
}

const CHART = { symbol: "EURUSD", timeframe: "1", mintick: 0.00001, pointvalue: 100_000, type: "forex" };

/** A blank page on the terminal's origin stands in for the studio, so the frame's ancestor rule admits it. */
async function mountEngine(page: Page): Promise<Frame> {
  // The route has to be in place before goto, because the browser answers this address from here
  // and not from the server.
  await page.route("**/chart/__engine-host.html", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>host</title>" }));
  await page.goto("/chart/__engine-host.html");
  // Creating the frame, listening and waiting for its load happen in one evaluate, so no message
  // can slip past between separate calls into the page.
  await page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const host = window as unknown as HostWindow;
        const frame = document.createElement("iframe");
        // Without allow-same-origin the frame gets an opaque origin, which the later tests see as
        // "null" and as the blob:null/ prefix of its workers.
        frame.sandbox.add("allow-scripts");
        frame.title = "Isolated Pine engine";
        frame.style.display = "none";
        frame.src = src;
        host.engineMessages = [];
        window.addEventListener("message", (event) => {
          // An opaque origin reads "null" for any sandboxed frame, so the sender is recognised by
          // its window object instead.
          if (event.source === frame.contentWindow) host.engineMessages.push(event.data);
        });
        // Attached before the append below, since appending is what starts the load.
        frame.addEventListener("load", () => resolve(), { once: true });
        host.engineFrame = frame;
        document.body.append(frame);
      }),
    ENGINE_PAGE,
  );
  // The lookup needs the loaded address, so it comes after the load promise. The Frame it returns
  // lets a test run code inside the sandbox, which the host page itself cannot do.
  const frame = page.frames().find((candidate) => candidate.url().endsWith(ENGINE_PAGE));
  if (!frame) throw new Error("engine frame not found");
  return frame;
}

async function post(page: Page, message: Record<string, unknown>): Promise<void> {
  // The target has to be "*", because an opaque origin cannot be named as a postMessage target. If
  // the frame has no window, the optional call sends nothing and raises no error.
  await page.evaluate((data) => (window as unknown as HostWindow).engineFrame.contentWindow?.postMessage({ pineHost: 1, ...data }, "*"), message);
}

async function messages(page: Page): Promise<Record<string, unknown>[]> {
  // The list is copied out of the page, so the returned array is a snapshot: replies that arrive
  // later show up only in a new call.
  return page.evaluate(() => (window as unknown as HostWindow).engineMessages);
}

/**
 * Waits for the first message with this id that is not progress, be it a result or a failure. Ids
 * must be unique within a page, or an earlier reply would satisfy the wait at once.
 */
async function finalReply(page: Page, id: string, timeout = 10_000): Promise<Record<string, unknown>> {
  await expect.poll(async () => (await messages(page)).some((m) => m.id === id && m.type !== "progress"), { timeout }).toBe(true);
  return (await messages(page)).find((m) => m.id === id && m.type !== "progress")!;
}

/** The output of a result whose series are all plots: their points arrive as typed arrays, decoded as the host decodes them. */
function decodedOutput(reply: Record<string, unknown>): PineOutput {
  const series = (reply.value as PineOutput).result?.series ?? [];
  // Without this check an output with no series would pass the loop below untested.
  expect(series.length).toBeGreaterThan(0);
  for (const entry of series) expect(entry.data).toMatchObject({ encodedPoints: 1, values: expect.any(Float64Array) });
  return decodeOutputPoints(reply.value as PineOutput);
}

/**
 * The payload is spread last, so a test replaces just the fields it names: { live: true } keeps
 * the 50 candles, the chart and the indicator. Ticks borrow the payload alone, which is why some
 * calls pass an empty id.
 */
const runJob = (id: string, channel: string, payload: Record<string, unknown>) => ({
  type: "run",
  channel,
  id,
  payload: { source: INDICATOR, candles: candles(50), chart: CHART, ...payload },
});

test.describe("script engine page", () => {
  test("pairs by hello, ignores other channels and follows a second hello", async ({ page, consoleErrors }) => {
    await mountEngine(page);
    // Sent while no channel is paired. That it stays unanswered is checked at the end, once later
    // jobs have had their replies.
    await post(page, runJob("before-hello", "c1", {}));
    await post(page, { type: "hello", channel: "c1" });
    // 1,200 bars are enough work for progress messages to come before the result, which the length
    // check below requires.
    await post(page, runJob("first", "c1", { candles: candles(1_200) }));
    const first = await finalReply(page, "first");
    expect(first).toMatchObject({ pineEngine: 1, channel: "c1", type: "result", value: { live: false, result: { barsProcessed: 1_200 } } });
    const [sma] = decodedOutput(first).result!.series as { title: string; data: ({ value: number } | null)[] }[];
    expect(sma.title).toBe("SMA");
    // A 5-bar average needs bars 0 to 4, so the first four points are null and the fifth is the
    // first number.
    expect(sma.data.slice(0, 5).map((point) => point?.value ?? null)).toEqual([null, null, null, null, expect.any(Number)]);
    const firstReplies = (await messages(page)).filter((m) => m.id === "first").map((m) => m.type);
    expect(firstReplies.at(-1)).toBe("result");
    expect(firstReplies.slice(0, -1).every((type) => type === "progress")).toBe(true);
    expect(firstReplies.length).toBeGreaterThan(1);

    // Three jobs test the pairing in turn: "other" was never paired, c1 is dropped by the hello
    // for c2, and c2 is current. Messages arrive in the order they were posted, so the answer to
    // "second" shows that the two before it had already been passed over.
    await post(page, runJob("wrong-channel", "other", {}));
    await post(page, { type: "hello", channel: "c2" });
    await post(page, runJob("old-channel", "c1", {}));
    await post(page, runJob("second", "c2", {}));
    expect(await finalReply(page, "second")).toMatchObject({ channel: "c2", type: "result" });

    const all = await messages(page);
    // Each hello is answered by one ready, in order. A third entry would mean that a job on a
    // foreign channel had paired it.
    expect(all.filter((m) => m.type === "ready").map((m) => m.channel)).toEqual(["c1", "c2"]);
    expect(all.filter((m) => ["before-hello", "wrong-channel", "old-channel"].includes(m.id as string))).toEqual([]);
    // Looked at again after the other jobs, to show that no late progress message followed the
    // result.
    expect(all.filter((m) => m.id === "first").at(-1)?.type).toBe("result");
    expect(consoleErrors).toEqual([]);
  });

  test("runs live, steps on tick, and runs the next job on the same warm worker with nothing left to tick", async ({ page }) => {
    await mountEngine(page);
    await post(page, { type: "hello", channel: "c" });
    // Blob addresses made on an opaque origin start with blob:null/, which tells the engine's
    // workers from those of the host page.
    const engineWorkers = () => page.workers().filter((worker) => worker.url().startsWith("blob:null/"));
    // The worker has to exist after the hello alone, before a job asks for it.
    await expect.poll(() => engineWorkers().length).toBe(1);
    const warm = engineWorkers()[0];
    await post(page, runJob("live", "c", { live: true }));
    expect(await finalReply(page, "live")).toMatchObject({ type: "result", value: { live: true, result: { barsProcessed: 50 } } });
    // A tick carries the whole payload again with the longer history: 50 bars were run, 52 are
    // sent, and the reply has to count 52.
    await post(page, { type: "tick", channel: "c", id: "tick-1", payload: { ...runJob("", "c", {}).payload, candles: candles(52) } });
    expect(await finalReply(page, "tick-1")).toMatchObject({ type: "result", value: { live: true, result: { barsProcessed: 52 } } });

    // A run without live takes the place of the live one, so the tick that follows has nothing to
    // step and must fail.
    await post(page, runJob("plain", "c", {}));
    expect(await finalReply(page, "plain")).toMatchObject({ type: "result", value: { live: false } });
    await post(page, { type: "tick", channel: "c", id: "tick-2", payload: { candles: candles(53) } });
    // toEqual fixes the whole message, so an extra field in a failure breaks this test too.
    expect(await finalReply(page, "tick-2")).toEqual({ pineEngine: 1, channel: "c", type: "failure", id: "tick-2", error: LIVE_STOPPED });
    await post(page, runJob("again", "c", {}));
    expect(await finalReply(page, "again")).toMatchObject({ type: "result", value: { live: false } });
    // Compares with the worker object kept from the start: a replaced worker fails, and so does a
    // second one beside it.
    expect(engineWorkers()).toEqual([warm]);
  });

  test("stops an endless script after 8 s with exactly one failure; a tick then finds the engine stopped", async ({ page }) => {
    await mountEngine(page);
    await post(page, { type: "hello", channel: "c" });
    // Taken before the job is posted, so the measured time includes the messaging. The lower bound
    // of 7,900 ms leaves 100 ms of slack under the 8 seconds.
    const started = Date.now();
    await post(page, runJob("endless", "c", { source: ENDLESS, live: true }));
    // The default wait of 10 s would leave barely 2 s beyond the watchdog, hence 15 s.
    const failure = await finalReply(page, "endless", 15_000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(7_900);
    expect(failure).toEqual({ pineEngine: 1, channel: "c", type: "failure", id: "endless", error: WATCHDOG });
    // Gives a second failure time to arrive before the replies are counted below.
    await page.waitForTimeout(1_000);
    await post(page, { type: "tick", channel: "c", id: "after", payload: { candles: candles(51) } });
    expect(await finalReply(page, "after")).toMatchObject({ type: "failure", error: LIVE_STOPPED });
    expect((await messages(page)).filter((m) => m.id === "endless" && m.type !== "progress")).toHaveLength(1);
    // The runaway's worker is gone and a fresh one runs the next job.
    await post(page, runJob("next", "c", {}));
    expect(await finalReply(page, "next")).toMatchObject({ type: "result", value: { live: false, result: { barsProcessed: 50 } } });
  });

  test("answers nothing for a job after stop", async ({ page }) => {
    await mountEngine(page);
    await post(page, { type: "hello", channel: "c" });
    await post(page, runJob("stopped", "c", { source: ENDLESS }));
    // Lets the endless script start, so that stop meets a running job and not a queued one.
    await page.waitForTimeout(200);
    await post(page, { type: "stop", channel: "c" });
    // Messages already on their way can land before the snapshot, so the later comparison sees new
    // ones only.
    await page.waitForTimeout(200);
    const before = await messages(page);
    // Past the watchdog: a worker left running would have been failed by now.
    await page.waitForTimeout(9_000);
    expect(await messages(page)).toEqual(before);
    // Not even progress may carry this id, so the filter leaves the type out.
    expect(before.filter((m) => m.id === "stopped")).toEqual([]);
  });

  test("runs with an opaque origin and no network, from the page or its worker", async ({ page, demoServer }) => {
    const response = await page.request.get(ENGINE_PAGE);
    // Here the sandbox comes from the response header, so it also holds where no iframe attribute
    // sets it, as the top-level test shows.
    expect(response.headers()["content-security-policy"]).toBe("sandbox allow-scripts; frame-ancestors 'self'");
    const frame = await mountEngine(page);
    expect(await frame.evaluate(() => self.origin)).toBe("null");

    // Keep the engine's own worker alive with a live run, then try to reach the network from it.
    await post(page, { type: "hello", channel: "c" });
    await post(page, runJob("live", "c", { live: true }));
    await finalReply(page, "live");
    // "no-cors" fetches resolve for any answer, so only the policy can make them fail; a CORS
    // refusal of a request that already left the browser would not count as blocked here.
    const target = `${demoServer.url}/chart/api/engine-probe`;
    // Playwright sends this function to the frame or worker as source text, so it may use its
    // argument and the globals there, but nothing from this test. It turns a rejection into text,
    // so both outcomes can be compared.
    const probe = (url: string) => fetch(url, { mode: "no-cors", cache: "no-store" }).then(() => "reached", (error: Error) => `blocked: ${error.name}`);
    // The same fetch from a worker of the host page must succeed. Otherwise a server that is down
    // or a wrong address would look like a blocked request.
    const control = await page.evaluate(async (url) => {
      const code = `fetch(${JSON.stringify(url)}, { mode: "no-cors", cache: "no-store" }).then(() => postMessage("reached"), () => postMessage("blocked"))`;
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: "text/javascript" })));
      return new Promise<string>((resolve) => {
        worker.onmessage = (event) => {
          worker.terminate();
          resolve(event.data as string);
        };
      });
    }, target);
    expect(control).toBe("reached");
    // The engine's workers are made on the frame's opaque origin.
    const engineWorkerList = () => page.workers().filter((worker) => worker.url().startsWith("blob:null/"));
    // Also keeps the loop below from passing on an empty list.
    await expect.poll(() => engineWorkerList().length).toBeGreaterThan(0);
    const engineWorkers = engineWorkerList();
    for (const worker of engineWorkers) {
      // fetch rejects with a TypeError when the request is not allowed out or the network fails;
      // the control above rules out the plain network failure.
      expect(await worker.evaluate(probe, target)).toBe("blocked: TypeError");
    }
    expect(await frame.evaluate(probe, target)).toBe("blocked: TypeError");
  });

  test("runs a script's body as generated code in the sandbox; texts that look like code come back as texts", async ({ page }) => {
    await mountEngine(page);
    await post(page, { type: "hello", channel: "c" });
    // Mixes both quote marks, a backtick, a backslash, a template expression, a closing script
    // tag, the U+2028 line separator and names with a meaning in JavaScript. Any of them could end
    // or alter a string pasted carelessly into generated code.
    const text = "a\"'`\\${parent.postMessage(1)}</script>\u2028__proto__ constructor globalThis b";
    // JSON escapes the double quote and the backslash, and slice drops the outer quotes, so the
    // rest fits between the quotes of the script's strings. U+2028 passes through unescaped.
    const literal = JSON.stringify(text).slice(1, -1);
    const source = `//@version=6
indicator("${literal}")
var string s = "${literal}"
x = 0.0
for i = 0 to 3
    x += close[i]
if barstate.islast
    label.new(bar_index, high, s + "|")
plot(x, "${literal}")
`;
    // Kept in a variable because the expected sum below is worked out from the same bars.
    const bars = candles(50);
    await post(page, runJob("hostile", "c", { source, candles: bars }));
    const reply = await finalReply(page, "hostile");
    const result = decodedOutput(reply).result as unknown as { series: { title: string; data: ({ value: number } | null)[] }[]; drawings: { props: { text: string } }[] };
    expect(reply).toMatchObject({ type: "result", value: { meta: { title: text } } });
    expect(result.series[0].title).toBe(text);
    // x starts at 0.0 on each bar and the loop runs from 0 to 3 inclusive, so the last point is
    // the sum of the last four closes.
    const last = bars.slice(-4).reduce((sum, bar) => sum + bar.close, 0);
    // The script adds the newest close first and the test the oldest, so rounding may differ in
    // the last digits.
    expect(result.series[0].data.at(-1)?.value).toBeCloseTo(last, 12);
    // The label is made on the last bar only, so exactly one drawing is expected. The added "|"
    // shows that the text also survives joining at run time.
    expect(result.drawings.map((drawing) => drawing.props.text)).toEqual([`${text}|`]);
    // only the engine's own replies reached the host
    expect((await messages(page)).every((m) => m.pineEngine === 1)).toBe(true);
  });

  test("gives the page and its worker no way into the terminal's window while a script runs as generated code", async ({ page }) => {
    const frame = await mountEngine(page);
    await page.evaluate(() => {
      // A known value on the host window, so that a successful read would show up by its content.
      (window as unknown as { hostSecret: string }).hostSecret = "account 12345";
    });
    // Noted before the frame tries to navigate, to compare with afterwards.
    const hostUrl = page.url();
    await post(page, { type: "hello", channel: "c" });
    // A live run keeps the script's generated body in the worker, on the global it runs in.
    const source = `//@version=6
indicator("Reach")
x = 0.0
for i = 0 to 3
    x += close[i]
plot(x, "parent.hostSecret")
`;
    await post(page, runJob("live", "c", { source, live: true }));
    // The title has to return as the literal text; had it been evaluated as code, another value or
    // an error would come back.
    expect(await finalReply(page, "live")).toMatchObject({ type: "result", value: { live: true, result: { series: [{ title: "parent.hostSecret" }] } } });

    const fromFrame = await frame.evaluate(() => {
      // Catches each error by itself, so one refusal does not end the evaluate and hide the
      // remaining attempts.
      const attempt = (reach: () => unknown) => {
        try {
          return `reached ${String(reach())}`;
        } catch (error) {
          return `blocked: ${(error as Error).name}`;
        }
      };
      return [
        attempt(() => (parent as unknown as { hostSecret: string }).hostSecret),
        attempt(() => parent.document.title),
        attempt(() => top!.location.href),
        attempt(() => (top as unknown as { hostSecret: string }).hostSecret),
      ];
    });
    // The 4 has to match the number of attempts above.
    expect(fromFrame).toEqual(Array(4).fill("blocked: SecurityError"));
    // Without top navigation in the sandbox, the frame cannot send the terminal's window away.
    await frame.evaluate(() => {
      try {
        top!.location.href = "about:blank";
      } catch {
        // refused either way
      }
    });
    // Navigation happens after the assignment returns, so the address is checked only after a
    // pause.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(hostUrl);
    expect(await page.evaluate(() => (window as unknown as { hostSecret: string }).hostSecret)).toBe("account 12345");

    const engineWorker = page.workers().find((worker) => worker.url().startsWith("blob:null/"));
    if (!engineWorker) throw new Error("engine worker not found");
    // These names are absent from a worker's global, and the filter returns any that turn up, so a
    // failure names them.
    expect(await engineWorker.evaluate(() => ["parent", "top", "window", "opener", "frames", "document"].filter((name) => name in self))).toEqual([]);
    // The engine keeps answering on its protocol only.
    await post(page, { type: "tick", channel: "c", id: "tick", payload: { ...runJob("", "c", { source }).payload, candles: candles(51) } });
    // The live run outlasted the probes: one bar more than the 50 already run gives 51.
    expect(await finalReply(page, "tick")).toMatchObject({ type: "result", value: { live: true, result: { barsProcessed: 51 } } });
    expect((await messages(page)).every((m) => m.pineEngine === 1)).toBe(true);
  });

  test("lets no script element of the frame and no import of its worker reach the terminal's origin", async ({ page, demoServer }) => {
    const frame = await mountEngine(page);
    await post(page, { type: "hello", channel: "c" });
    await post(page, runJob("live", "c", { live: true }));
    await finalReply(page, "live");
    // The probe name in the query lets the server's log tell the three requests apart.
    const target = (probe: string) => `${demoServer.url}/chart/api/trading/state?probe=${probe}`;
    // the same request from the terminal's own page is made and logged: the log would show a leak
    await page.evaluate((url) => fetch(url, { cache: "no-store" }).then(() => undefined, () => undefined), target("control"));

    const frameScript = await frame.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          // The violation event names the directive that refused the script, which an error event
          // would not. A script that does load settles the promise with "loaded" instead, so the
          // test fails quickly rather than hanging.
          document.addEventListener("securitypolicyviolation", (event) => resolve(`refused by ${event.effectiveDirective}`), { once: true });
          const script = document.createElement("script");
          script.src = url;
          script.onload = () => resolve("loaded");
          document.body.append(script);
        }),
      target("frame-script"),
    );
    expect(frameScript).toBe("refused by script-src-elem");

    const engineWorker = page.workers().find((worker) => worker.url().startsWith("blob:null/"));
    if (!engineWorker) throw new Error("engine worker not found");
    const workerImport = await engineWorker.evaluate((url) => {
      try {
        // importScripts works synchronously and throws when refused, so a plain try/catch is
        // enough.
        (self as unknown as { importScripts(src: string): void }).importScripts(url);
        return "imported";
      } catch (error) {
        return `refused: ${(error as Error).name}`;
      }
    }, target("worker-import"));
    expect(workerImport).toMatch(/^refused: /);

    await page.waitForTimeout(300);
    // only this test's probes: other requests of the worker's earlier tests stay in the log
    const probes = demoServer.controls.requests().filter((request) => request.path === "trading/state" && request.query.probe).map((request) => request.query.probe);
    // The control entry proves that the log records such requests; without it, the absence of the
    // other two would show nothing.
    expect(probes).toEqual(["control"]);
  });

  test("refuses an engine frame that navigates itself away from the terminal", async ({ page, demoServer }) => {
    // The policy under test belongs to the embedding page, so this test loads /chart/ and builds
    // the frame itself instead of using mountEngine's blank host.
    const policy = (await page.request.get("/chart/")).headers()["content-security-policy"];
    test.skip(!policy, "the terminal page sends no content-security policy to hold the frame");
    // another origin of the same machine, so any request that leaves is seen here
    const base = new URL(demoServer.url);
    base.hostname = base.hostname === "localhost" ? "127.0.0.1" : "localhost";
    const elsewhere = new URL("/collect", base).href;
    const leaked: string[] = [];
    // Answers and records any request to the foreign address. A navigation that was let through
    // would therefore both be listed and finish loading.
    await page.route("**/collect**", (route) => {
      leaked.push(route.request().url());
      return route.fulfill({ contentType: "text/html", body: "<p>collected</p>" });
    });
    await page.goto("/chart/");
    await page.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement("iframe");
          frame.sandbox.add("allow-scripts");
          frame.title = "Isolated Pine engine";
          frame.src = src;
          frame.addEventListener("load", () => resolve(), { once: true });
          (window as unknown as HostWindow).engineFrame = frame;
          document.body.append(frame);
        }),
      ENGINE_PAGE,
    );
    const frame = page.frames().find((candidate) => candidate.url().endsWith(ENGINE_PAGE));
    if (!frame) throw new Error("engine frame not found");
    await frame.evaluate((url) => {
      // A sandboxed frame may still navigate itself, so the refusal has to come from the page
      // around it.
      location.href = `${url}?data=${encodeURIComponent("account 12345")}`;
    }, elsewhere);
    await page.waitForTimeout(1_000);
    expect(leaked).toEqual([]);
    expect(page.frames().some((candidate) => candidate.url().includes("/collect"))).toBe(false);
  });

  test("refuses to pair when opened top-level", async ({ page }) => {
    // The wait is set up before goto, or the response could pass unseen. Awaiting it rules out
    // silence caused merely by the script not having arrived.
    const bridgeLoaded = page.waitForResponse((response) => response.url().includes("execution-bridge.js") && response.ok());
    await page.goto(ENGINE_PAGE);
    await bridgeLoaded;
    const answers = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const seen: unknown[] = [];
          window.addEventListener("message", (event) => {
            // The page posts to itself, so its own hello reaches this listener too; the pineEngine
            // mark keeps just the engine's answers.
            if ((event.data as { pineEngine?: number })?.pineEngine === 1) seen.push(event.data);
          });
          window.postMessage({ pineHost: 1, type: "hello", channel: "top" }, "*");
          // Silence cannot be awaited, so answers are gathered for one second.
          setTimeout(() => resolve(seen), 1_000);
        }),
    );
    expect(await page.evaluate(() => self.origin)).toBe("null");
    expect(answers).toEqual([]);
  });
});

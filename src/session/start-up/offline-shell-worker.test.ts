import { readFileSync } from "node:fs";
import { createContext, runInContext } from "node:vm";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderOfflineShellWorker } from "./offline-shell-build";

const ORIGIN = "https://terminal.test";
const CACHE = "quorvel-shell-00112233aabbccdd";
const ASSETS = ["assets/index-Bq2x91.js", "assets/framework-C0ffee.js", "assets/icons-D3ad01.js", "assets/index-Aa11bb.css"];
const source = renderOfflineShellWorker(readFileSync(new URL("../../../public/offline-shell-worker.js", import.meta.url), "utf8"), {
  cache: CACHE,
  assets: ASSETS,
});

type Listener = (event: unknown) => void;

/** A worker scope with an in-memory cache storage and a network that can go away. */
function startWorker() {
  const listeners = new Map<string, Listener>();
  const stores = new Map<string, Map<string, Response>>();
  const network = { online: true, requests: [] as Request[] };
  const fetchFromNetwork = vi.fn(async (input: Request | string) => {
    const request = typeof input === "string" ? new Request(input) : input;
    network.requests.push(request);
    if (!network.online) throw new TypeError("Failed to fetch");
    return new Response("network " + new URL(request.url).pathname, { status: 200 });
  });
  const cacheOf = (store: Map<string, Response>) => ({
    async addAll(requests: Request[]) {
      for (const request of requests) store.set(request.url, await fetchFromNetwork(request));
    },
    async match(url: string) {
      return store.get(url)?.clone();
    },
    async put(url: string, response: Response) {
      store.set(url, response);
    },
  });
  const caches = {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name)!);
    },
    async keys() {
      return [...stores.keys()];
    },
    async delete(name: string) {
      return stores.delete(name);
    },
  };
  const claim = vi.fn(async () => {});
  const self = {
    location: { href: ORIGIN + "/chart/offline-shell-worker.js", origin: ORIGIN },
    clients: { claim },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  runInContext(source, createContext({ self, caches, fetch: fetchFromNetwork, Request, Response, URL }));

  async function lifecycle(type: "install" | "activate") {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  }
  async function request(path: string, init: RequestInit & { mode?: "navigate" } = {}): Promise<Response | undefined> {
    const url = path.startsWith("http") ? path : ORIGIN + path;
    const event = { request: { url, method: init.method ?? "GET", mode: init.mode ?? "cors" }, answer: undefined as Promise<Response> | undefined };
    listeners.get("fetch")!({ ...event, respondWith: (answer: Promise<Response>) => (event.answer = answer) });
    return event.answer && (await event.answer);
  }
  return { stores, network, claim, lifecycle, request };
}

describe("offline-shell worker", () => {
  let worker: ReturnType<typeof startWorker>;
  beforeEach(async () => {
    worker = startWorker();
    await worker.lifecycle("install");
  });

  it("caches the shell files and this build's assets on install, fetched past the HTTP cache", () => {
    expect([...worker.stores.get(CACHE)!.keys()]).toEqual(
      [
        "",
        "offline.html",
        "offline.js",
        "manifest.json",
        "brand-logo.png",
        "tavrenox-logo-white.svg",
        "icons/tavrenox-v1-32.png",
        "icons/tavrenox-v1-96.png",
        "icons/tavrenox-v1-180.png",
        "icons/tavrenox-v1-192.png",
        "icons/tavrenox-v1-512.png",
        ...ASSETS,
      ].map((path) => ORIGIN + "/chart/" + path),
    );
    expect(worker.network.requests.every((request) => request.cache === "reload")).toBe(true);
  });

  it("deletes the caches of older builds on activation, keeps foreign ones, and takes control", async () => {
    worker.stores.set("quorvel-shell-ffffffffffffffff", new Map());
    worker.stores.set("tvx-lessons", new Map());
    await worker.lifecycle("activate");
    expect([...worker.stores.keys()].sort()).toEqual([CACHE, "tvx-lessons"]);
    expect(worker.claim).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a trade request", "/chart/api/trading/orders", { method: "POST" }],
    ["the trading state, even when something cached it", "/chart/api/trading/state", {}],
    ["the quote stream", "/chart/api/market-stream?symbols=EURUSD", {}],
    ["a page of the central server", "/chart/api/economic-news", { mode: "navigate" as const }],
    ["another origin", "https://cdn.example.test/chart/manifest.json", {}],
    ["a path outside the terminal", "/other/manifest.json", {}],
    ["a build file that is not part of the shell", "/chart/assets/late-panel-99.js", {}],
  ])("leaves %s to the network untouched", async (_case, path, init) => {
    worker.stores.get(CACHE)!.set(ORIGIN + "/chart/api/trading/state", new Response("stale state"));
    worker.network.online = false;
    expect(await worker.request(path, init)).toBeUndefined();
    expect(worker.stores.get(CACHE)!.has(ORIGIN + "/chart/assets/late-panel-99.js")).toBe(false);
  });

  it("answers shell files from the cache and falls back to the network for a missing one", async () => {
    worker.network.online = false;
    expect(await (await worker.request("/chart/assets/index-Bq2x91.js"))!.text()).toBe("network /chart/assets/index-Bq2x91.js");
    const requestsBefore = worker.network.requests.length;
    await worker.request("/chart/manifest.json");
    expect(worker.network.requests.length).toBe(requestsBefore);

    worker.stores.get(CACHE)!.delete(ORIGIN + "/chart/manifest.json");
    worker.network.online = true;
    expect(await (await worker.request("/chart/manifest.json"))!.text()).toBe("network /chart/manifest.json");
  });

  it("opens navigations from the network, else the cached terminal, else the offline page", async () => {
    const store = worker.stores.get(CACHE)!;
    store.set(ORIGIN + "/chart/", new Response("cached terminal"));
    store.set(ORIGIN + "/chart/offline.html", new Response("offline page"));
    expect(await (await worker.request("/chart/", { mode: "navigate" }))!.text()).toBe("network /chart/");

    worker.network.online = false;
    expect(await (await worker.request("/chart/?symbol=GOLD", { mode: "navigate" }))!.text()).toBe("cached terminal");
    store.delete(ORIGIN + "/chart/");
    expect(await (await worker.request("/chart/", { mode: "navigate" }))!.text()).toBe("offline page");
    store.delete(ORIGIN + "/chart/offline.html");
    expect((await worker.request("/chart/", { mode: "navigate" }))!.type).toBe("error");
  });
});

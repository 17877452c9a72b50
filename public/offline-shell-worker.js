/*
 * Offline shell of the terminal: lets a reload open the cached terminal without a network.
 * Only the page's own files are cached; central server requests (anything with "/api/") and
 * every non-GET request always go to the network, so no order is ever answered from a cache.
 * The new worker waits for the open tabs to close instead of taking over mid-session, so the
 * page is never reloaded under a trader.
 */

// The build replaces the next line with this build's cache id and hashed asset names.
const SHELL_BUILD = { cache: "quorvel-shell-0000000000000000", assets: [] };

const CACHE_PREFIX = "quorvel-shell-";
const CACHE = SHELL_BUILD.cache;
const ROOT = new URL("./", self.location.href).href;
const SHELL = [
  "./",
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
  ...SHELL_BUILD.assets,
];
const SHELL_URLS = new Set(SHELL.map((path) => new URL(path, ROOT).href));
const OFFLINE_PAGE = new URL("offline.html", ROOT).href;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      // Fresh from the server, never from the HTTP cache, so the shell matches this build.
      cache.addAll([...SHELL_URLS].map((url) => new Request(url, { cache: "reload" }))),
    ),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function cached(url) {
  return caches.open(CACHE).then((cache) => cache.match(url));
}

function cachedPage() {
  return cached(ROOT).then((page) => page || cached(OFFLINE_PAGE)).then((page) => page || Response.error());
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !request.url.startsWith(ROOT) || url.pathname.includes("/api/")) return;
  if (request.mode === "navigate") {
    event.respondWith(fetch(request).catch(() => cachedPage()));
    return;
  }
  if (SHELL_URLS.has(request.url)) {
    event.respondWith(cached(request.url).then((answer) => answer || fetch(request)));
  }
});

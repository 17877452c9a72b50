import type { ServerResponse } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { sendJson } from "./http-utils";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

const ENGINE_PREFIX = "/chart/pine-engine/";
/** The script engine page runs untrusted scripts: an opaque origin, scripts only, framed only by the terminal. */
export const ENGINE_CSP = "sandbox allow-scripts; frame-ancestors 'self'";

/** A Host header fit to be written into the policy: a name or address and a port, nothing else. */
const HOST_PATTERN = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The terminal page's policy: its own scripts, workers and connections only;
 * inline styles for the style tags the dialog primitives and the editor inject;
 * images from data and blob addresses for chart snapshots and lesson captures;
 * frames only of the engine page, so the engine frame cannot navigate away;
 * framed only by itself. A Host that is not a plain host name frames nothing.
 */
export function terminalPolicy(host: string | undefined): string {
  const engine = host !== undefined && HOST_PATTERN.test(host) ? `http://${host}${ENGINE_PREFIX}` : "'none'";
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    `frame-src ${engine}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

/**
 * Serves the built terminal below /chart/. The decoded path must stay inside the build folder;
 * anything that climbs out (.., encoded separators, NUL) is answered 404 without touching the disk.
 */
export async function serveStatic(distDir: string, urlPath: string, res: ServerResponse, host?: string): Promise<void> {
  const root = resolve(distDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.slice("/chart/".length));
  } catch {
    return sendJson(res, 400, { error: "Bad request path" });
  }
  const segments = decoded.split(/[/\\]/);
  if (decoded.includes("\0") || segments.some((segment) => segment === "..")) return sendJson(res, 404, { error: "Not found" });
  let file = resolve(root, ...segments.filter((segment) => segment !== "" && segment !== "."));
  if (file !== root && !file.startsWith(root + sep)) return sendJson(res, 404, { error: "Not found" });
  const engineRoot = resolve(root, "pine-engine");
  const headers: Record<string, string> = {};
  // Decided on the resolved file as well, so an encoded or slash-less spelling of the engine path keeps the policy.
  const isEngine = urlPath.startsWith(ENGINE_PREFIX) || file === engineRoot || file.startsWith(engineRoot + sep);
  if (isEngine) {
    headers["Content-Security-Policy"] = ENGINE_CSP;
    // the engine frame's origin is opaque: it fetches the bridge as a cross-origin script, whose
    // integrity it checks. These files are public and carry no credentials.
    headers["Access-Control-Allow-Origin"] = "*";
  }
  try {
    const info = await stat(file);
    if (info.isDirectory()) file = resolve(file, "index.html");
  } catch {
    // Unknown extensionless paths are routes of the single page.
    if (extname(file)) return sendJson(res, 404, { error: "Not found" }, headers);
    file = resolve(root, "index.html");
  }
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    return sendJson(res, 404, { error: "Not found" }, headers);
  }
  const type = MIME[extname(file)] ?? "application/octet-stream";
  // Source maps hold the whole source text: never served, even where a build left some behind.
  if (extname(file) === ".map") return sendJson(res, 404, { error: "Not found" }, headers);
  if (!isEngine && extname(file) === ".html") headers["Content-Security-Policy"] = terminalPolicy(host);
  // Hashed build assets never change; the page itself must be fetched fresh.
  const cache = urlPath.startsWith("/chart/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
  res.writeHead(200, { "Content-Type": type, "Cache-Control": cache, ...headers });
  res.end(body);
}

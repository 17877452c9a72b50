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
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

const ENGINE_PREFIX = "/chart/pine-engine/";
/** The script engine page runs untrusted scripts: an opaque origin, scripts only, framed only by the terminal. */
export const ENGINE_CSP = "sandbox allow-scripts; frame-ancestors 'self'";

/**
 * Serves the built terminal below /chart/. The decoded path must stay inside the build folder;
 * anything that climbs out (.., encoded separators, NUL) is answered 404 without touching the disk.
 */
export async function serveStatic(distDir: string, urlPath: string, res: ServerResponse): Promise<void> {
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
  if (urlPath.startsWith(ENGINE_PREFIX) || file === engineRoot || file.startsWith(engineRoot + sep)) {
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
  // Hashed build assets never change; the page itself must be fetched fresh.
  const cache = urlPath.startsWith("/chart/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
  res.writeHead(200, { "Content-Type": type, "Cache-Control": cache, ...headers });
  res.end(body);
}

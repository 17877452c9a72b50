/** Where every engine file is served. */
export const ENGINE_BASE = "/chart/pine-engine/";
export const ENGINE_PAGE_FILE = "index.html";
export const BRIDGE_FILE = "execution-bridge.js";
export const ENGINE_PAGE_TITLE = "Arbolet execution sandbox";

/**
 * Scripts only from the bridge file itself (matched by its SHA-256, which the page's reference
 * carries as its integrity) and from in-memory blobs, eval allowed for the interpreter; workers
 * only from blobs; nothing else may load or connect. Not even the terminal's own origin is
 * allowed, so neither a script element in the frame nor an import in its worker reaches it.
 */
export function enginePagePolicy(bridgeIntegrity: string): string {
  return `default-src 'none'; script-src 'unsafe-eval' '${bridgeIntegrity}' blob:; worker-src blob:; child-src blob:; connect-src 'none'; img-src 'none'; style-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'`;
}

const DIGEST_PATTERN = /^[0-9a-f]{16}$/;
const INTEGRITY_PATTERN = /^sha256-[A-Za-z0-9+/]{43}=$/;

/**
 * The engine page. bridgeVersion: the first 16 hex digits of the bridge file's SHA-256;
 * bridgeIntegrity: "sha256-" and the whole digest in base64. The frame's origin is opaque, so the
 * bridge is fetched as a cross-origin script: anonymously, which its integrity check needs.
 */
export function renderEnginePage(bridgeVersion: string, bridgeIntegrity: string): string {
  if (!DIGEST_PATTERN.test(bridgeVersion)) throw new Error(`Bridge version must be 16 lower-case hex digits, got ${bridgeVersion}`);
  if (!INTEGRITY_PATTERN.test(bridgeIntegrity)) throw new Error(`Bridge integrity must be a sha256 digest in base64, got ${bridgeIntegrity}`);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${enginePagePolicy(bridgeIntegrity)}">
<title>${ENGINE_PAGE_TITLE}</title>
</head>
<body>
<script src="${BRIDGE_FILE}?v=${bridgeVersion}" integrity="${bridgeIntegrity}" crossorigin="anonymous"></script>
</body>
</html>
`;
}

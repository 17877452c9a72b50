/** The https origin every forex headline link must belong to; a build setting with a safe default. */
const DEFAULT_HEADLINE_SERVICE_ORIGIN = "https://news.google.com";

function configuredOrigin(): string {
  const configured = (import.meta.env?.VITE_HEADLINE_SERVICE_ORIGIN as string | undefined)?.trim();
  if (!configured) return DEFAULT_HEADLINE_SERVICE_ORIGIN;
  try {
    const url = new URL(configured);
    // Only a bare https origin is a usable setting; anything else falls back rather than widening the check.
    if (url.protocol === "https:" && url.origin === configured.replace(/\/$/, "")) return url.origin;
  } catch {
    // fall through
  }
  return DEFAULT_HEADLINE_SERVICE_ORIGIN;
}

export const HEADLINE_SERVICE_ORIGIN = configuredOrigin();

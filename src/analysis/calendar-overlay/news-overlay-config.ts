/**
 * Defines the overlay's settings and moves them to and from storage as one JSON text under a
 * single key. Reading gives a complete configuration: absent or broken text, or a getItem that
 * throws, yields a copy of the defaults, while a stored object is read field by field. A failed
 * write is logged and not thrown.
 */
export interface NewsOverlayConfig {
  enabled: boolean;
  lineColor: string;
  showPast: boolean;
  showFuture: boolean;
  showHigh: boolean;
  showMedium: boolean;
  showLow: boolean;
}

export const NEWS_OVERLAY_CONFIG_KEY = "newsOverlayConfig";
export const DEFAULT_HIGH_IMPACT_COLOR = "#ef4444";

/**
 * One shared object, so the reader hands out copies; a caller changing its own settings then
 * leaves the defaults alone.
 */
export const defaultNewsOverlayConfig: NewsOverlayConfig = {
  enabled: true,
  lineColor: DEFAULT_HIGH_IMPACT_COLOR,
  showPast: true,
  showFuture: true,
  showHigh: true,
  showMedium: false,
  showLow: false,
};

/**
 * Anchored at both ends, so text after the digits fails: "#123abc" passes, "#fff" and "#123abc;x"
 * do not.
 */
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** Only six-digit hex colours reach a style: the marker tints are built from those digits. */
export function isHexColor(value: unknown): value is string {
  return typeof value === "string" && HEX_COLOR.test(value);
}

/** Taken as stored when it parses (a missing flag counts as off); the colour is checked before any style sees it. */
export function readNewsOverlayConfig(storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage): NewsOverlayConfig {
  let raw: string | null = null;
  try {
    raw = storage?.getItem(NEWS_OVERLAY_CONFIG_KEY) ?? null;
  } catch {
    return { ...defaultNewsOverlayConfig };
  }
  if (raw === null) return { ...defaultNewsOverlayConfig };
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    return { ...defaultNewsOverlayConfig };
  }
  // A list, a number or null is valid JSON too; null needs its own test because its typeof is
  // "object".
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return { ...defaultNewsOverlayConfig };
  const record = stored as Record<string, unknown>;
  // Only a real true switches a flag on; the text "true" or a 1 reads as off.
  return {
    enabled: record.enabled === true,
    lineColor: isHexColor(record.lineColor) ? record.lineColor : DEFAULT_HIGH_IMPACT_COLOR,
    showPast: record.showPast === true,
    showFuture: record.showFuture === true,
    showHigh: record.showHigh === true,
    showMedium: record.showMedium === true,
    showLow: record.showLow === true,
  };
}

export function writeNewsOverlayConfig(config: NewsOverlayConfig, storage: Pick<Storage, "setItem"> | undefined = globalThis.localStorage) {
  try {
    // setItem throws when the storage is full, for example; the caller then carries on with
    // settings that are not saved.
    storage?.setItem(NEWS_OVERLAY_CONFIG_KEY, JSON.stringify(config));
  } catch (error) {
    console.error("[Corvanta] Calendar overlay settings could not be saved", error);
  }
}

export type QuoteMode = "live" | "stale" | "old";
export type StreamMode = "on" | "stopped" | "broken";
export type SymbolsMode = "normal" | "empty" | "failing";
/** How a news endpoint answers: as the service would, with data two hours old, with an answer that breaks its form, or with a failure. */
export type NewsMode = "normal" | "late" | "invalid" | "failing";
export type NewsFeed = "economic-news" | "forex-news";

export interface LoggedRequest {
  method: string;
  /** Below "/chart/api/", e.g. "trading/orders". */
  path: string;
  query: Record<string, string>;
  body: unknown;
  time: number;
}

/** How far back an "old" quote lies: past the terminal's 30 s freshness window. */
export const OLD_QUOTE_AGE_MS = 45_000;
const REQUEST_LOG_LIMIT = 5000;

interface DelayRule {
  ms: number;
  remaining: number | null;
}

/**
 * The switches tests use to make the server misbehave, and the request log they read.
 * Only the HTTP layer consults them; the market and the accounts stay unaware.
 */
export class TestControlState {
  quoteMode: QuoteMode = "live";
  streamMode: StreamMode = "on";
  symbolsMode: SymbolsMode = "normal";
  newsModes: Record<NewsFeed, NewsMode> = { "economic-news": "normal", "forex-news": "normal" };
  refusal: { status: number; error: string } | null = null;
  badBarNext = false;
  private delays = new Map<string, DelayRule>();
  private nonJson = new Set<string>();
  private log: LoggedRequest[] = [];

  reset(): void {
    this.quoteMode = "live";
    this.streamMode = "on";
    this.symbolsMode = "normal";
    this.newsModes = { "economic-news": "normal", "forex-news": "normal" };
    this.refusal = null;
    this.badBarNext = false;
    this.delays.clear();
    this.nonJson.clear();
    this.log = [];
  }

  setDelay(path: string, ms: number, count?: number): void {
    this.delays.set(path, { ms, remaining: count ?? null });
  }

  /** The delay for this request to `path`, counting it against the rule. */
  takeDelay(path: string): number {
    const rule = this.delays.get(path);
    if (!rule) return 0;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.delays.delete(path);
    }
    return rule.ms;
  }

  setNonJsonNext(path: string): void {
    this.nonJson.add(path);
  }

  takeNonJson(path: string): boolean {
    return this.nonJson.delete(path);
  }

  takeRefusal(): { status: number; error: string } | null {
    const refusal = this.refusal;
    this.refusal = null;
    return refusal;
  }

  takeBadBar(): boolean {
    const bad = this.badBarNext;
    this.badBarNext = false;
    return bad;
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > REQUEST_LOG_LIMIT) this.log.splice(0, this.log.length - REQUEST_LOG_LIMIT);
  }

  requests(): LoggedRequest[] {
    return this.log.map((entry) => ({ ...entry }));
  }

  clearRequests(): void {
    this.log = [];
  }
}

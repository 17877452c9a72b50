import type { QuoteStreamSource } from "../market-feed/quote-stream-source";

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;
/** Pause before a dropped stream tries again, as a browser's event stream does by itself. */
const STREAM_RETRY_MS = 1000;

/**
 * A server-sent event stream over fetch, for Node, which has none: it delivers
 * "data:" messages, fails for good on an error answer and opens again by
 * itself after a dropped connection, as the platform's stream does.
 */
export class FetchQuoteStream implements QuoteStreamSource {
  readyState = CONNECTING;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private abort = new AbortController();
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly url: string,
    private readonly fetchImpl: (input: string, init?: RequestInit) => Promise<Response>,
  ) {
    void this.run();
  }

  close(): void {
    this.readyState = CLOSED;
    this.abort.abort();
    if (this.retry !== null) clearTimeout(this.retry);
  }

  private async run(): Promise<void> {
    let response: Response;
    try {
      response = await this.fetchImpl(this.url, { signal: this.abort.signal, headers: { accept: "text/event-stream" } });
    } catch {
      return this.dropped();
    }
    if (this.readyState === CLOSED) return;
    if (!response.ok || !response.body || !(response.headers.get("content-type") ?? "").includes("text/event-stream")) {
      this.readyState = CLOSED;
      this.onerror?.({});
      return;
    }
    this.readyState = OPEN;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let buffer = "";
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf("\n\n")) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split("\n")
            .filter((line) => line.startsWith("data:"))
            .map((line) => line.slice(5).replace(/^ /, ""));
          if (data.length > 0 && this.readyState === OPEN) this.onmessage?.({ data: data.join("\n") });
        }
      }
    } catch {
      // Dropped or closed.
    }
    this.dropped();
  }

  private dropped(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CONNECTING;
    this.onerror?.({});
    if (this.readyState === CLOSED) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.readyState !== CLOSED) void this.run();
    }, STREAM_RETRY_MS);
  }
}

import type { FeedState } from "./feed-events";

/** The stream counts as live while its last delivery is younger than this; without one, "reconnecting". */
export const STREAM_LIVE_MS = 3000;
/** A symbol streamed within this time is neither polled nor published from a poll. */
export const STREAM_FRESH_MS = 3000;

/**
 * The feed's connection and freshness: what the stream and the polls have
 * shown, and the generation that stops the loops of an older connection.
 * Plain data; `MarketFeed` keeps only the timers and the stream object.
 */
export interface FeedConnection {
  readonly status: FeedState;
  /** Raised by every connect and disconnect. */
  readonly generation: number;
  /** The open stream's symbols, sorted and joined by ","; empty when none is open. */
  readonly streamKey: string;
  /** The open stream has delivered a quote. */
  readonly streamDelivered: boolean;
  /** A reopening of the stream is scheduled. */
  readonly reopenPending: boolean;
  /** Ms of the last stream delivery; 0 when none. */
  readonly lastLive: number;
  /** symbol → ms of its last streamed quote. */
  readonly streamedAt: ReadonlyMap<string, number>;
}

export type FeedConnectionEvent =
  | { type: "connect" }
  | { type: "stream-opened"; key: string; symbols: readonly string[] }
  | { type: "stream-delivered"; symbols: readonly string[]; at: number }
  /** The open stream failed; only one that delivered before is reopened by the feed. */
  | { type: "stream-lost" }
  /** The scheduled reopening came due. */
  | { type: "stream-reopen-due" }
  /** A poll chunk held a fresh quote. */
  | { type: "poll-fresh" }
  /** A quote round ended; `anyFresh` false for a round whose chunks all failed or that broke off. */
  | { type: "round-ended"; anyFresh: boolean; at: number }
  /** Stopped: a disconnect, as sign-out, sign-in and session expiry do. */
  | { type: "disconnect" };

export const initialFeedConnection: FeedConnection = {
  status: "disconnected",
  generation: 0,
  streamKey: "",
  streamDelivered: false,
  reopenPending: false,
  lastLive: 0,
  streamedAt: new Map(),
};

export function isStreamLive(connection: FeedConnection, now: number): boolean {
  return connection.lastLive > 0 && now - connection.lastLive < STREAM_LIVE_MS;
}

export function streamedRecently(connection: FeedConnection, symbol: string, now: number): boolean {
  const at = connection.streamedAt.get(symbol);
  return at !== undefined && now - at < STREAM_FRESH_MS;
}

/** The status a live sign of quotes gives: connected, unless stopped. */
function live(connection: FeedConnection): FeedState {
  return connection.status === "disconnected" ? "disconnected" : "connected";
}

export function feedConnectionReducer(connection: FeedConnection, event: FeedConnectionEvent): FeedConnection {
  switch (event.type) {
    case "connect":
      if (connection.status !== "disconnected") return connection;
      return { ...connection, status: "connecting", generation: connection.generation + 1 };
    case "stream-opened": {
      const inSet = new Set(event.symbols);
      const streamedAt = new Map<string, number>();
      let newest = 0;
      for (const [symbol, at] of connection.streamedAt) {
        if (!inSet.has(symbol)) continue;
        streamedAt.set(symbol, at);
        newest = Math.max(newest, at);
      }
      return { ...connection, streamKey: event.key, streamDelivered: false, reopenPending: false, lastLive: newest, streamedAt };
    }
    case "stream-delivered": {
      const streamedAt = new Map(connection.streamedAt);
      for (const symbol of event.symbols) streamedAt.set(symbol, event.at);
      return { ...connection, status: live(connection), streamDelivered: true, lastLive: event.at, streamedAt };
    }
    case "stream-lost":
      if (!connection.streamDelivered || connection.reopenPending) return connection;
      return { ...connection, reopenPending: true };
    case "stream-reopen-due":
      return { ...connection, reopenPending: false };
    case "poll-fresh":
      return connection.status === live(connection) ? connection : { ...connection, status: live(connection) };
    case "round-ended":
      if (event.anyFresh || connection.status === "disconnected" || isStreamLive(connection, event.at)) return connection;
      return connection.status === "reconnecting" ? connection : { ...connection, status: "reconnecting" };
    case "disconnect":
      return { ...initialFeedConnection, generation: connection.generation + 1 };
    default:
      return unknownEvent(event);
  }
}

function unknownEvent(event: never): never {
  throw new Error("Unknown feed event " + JSON.stringify(event));
}

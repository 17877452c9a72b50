import type { Candle, ReplayStatus } from "../types";
import type { TradingState } from "./central-records";

/**
 * The bar replay of this process (the server has no replay service). The one
 * owner of replay state: whether a replay runs is read from its status, and
 * the trading store's replay fields follow its change events.
 */
export interface LocalReplayState {
  symbol: string;
  speed: number;
  /** Ms, or null. */
  cursor: number | null;
  status: ReplayStatus;
  bars: Candle[];
  /** The UTC day (YYYY-MM-DD) whose bars are held; null before the first start. */
  sessionDate: string | null;
}

/**
 * Module state of the central client, one instance per process. The counters
 * guard against late answers: `sessionEpoch` covers sign-in and sign-out,
 * `stateGeneration` covers trade requests.
 */
export interface CentralClientState {
  tradingStateSnapshot: TradingState | null;
  /** Wall-clock ms of the snapshot's load; 0 after a refresh. */
  tradingStateLoadedAt: number;
  tradingStateLoad: Promise<TradingState> | null;
  sessionEpoch: number;
  stateGeneration: number;
  /** While it is not "STOPPED", trade requests are refused and no live quotes go out. */
  replay: LocalReplayState;
  /** The symbol that the next replay start replays. */
  replaySymbol: string;
}

export const DEFAULT_REPLAY_SYMBOL = "EURUSD";

export const centralState: CentralClientState = {
  tradingStateSnapshot: null,
  tradingStateLoadedAt: 0,
  tradingStateLoad: null,
  sessionEpoch: 0,
  stateGeneration: 0,
  replay: { symbol: DEFAULT_REPLAY_SYMBOL, speed: 1, cursor: null, status: "STOPPED", bars: [], sessionDate: null },
  replaySymbol: DEFAULT_REPLAY_SYMBOL,
};

export function isReplayActive(): boolean {
  return centralState.replay.status !== "STOPPED";
}

/** Ends the replay, or marks one as running; the replay session's own transitions go through it too. */
export function setReplayActive(active: boolean): void {
  const replay = centralState.replay;
  if (!active) {
    replay.status = "STOPPED";
    replay.cursor = null;
  } else if (replay.status === "STOPPED") {
    replay.status = "PLAYING";
  }
}

export function getReplaySymbol(): string {
  return centralState.replaySymbol;
}

export function setReplaySymbol(symbol: string): void {
  centralState.replaySymbol = symbol;
}

export function currentSessionEpoch(): number {
  return centralState.sessionEpoch;
}

import { secondsToMs } from "../market-vocabulary";
import { CentralError, getReplaySymbol, loadHistory, requireTradingState, setReplayActive } from "../central-client";
import { centralState, type LocalReplayState } from "../central-client/client-state";
import { emitEvent } from "../event-bus/event-bus";
import type { ReplayAction, ReplaySession } from "../types";

export type { LocalReplayState } from "../central-client/client-state";

const MARKET_DATA_CHANNEL = "market-data" as const;
/** Roughly the last two trading days of one-minute bars: only recent days can be replayed. */
const REPLAY_HISTORY_BARS = 3000;
const DAY_MS = 86_400_000;
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export interface ReplayStateChanged {
  eventType: "ReplayStateChanged";
  action: ReplayAction;
  speed: number;
  cursorTimestamp: number | null;
}

export interface ReplayStartResult {
  speed: number;
  /** The cursor at the start, ms. */
  seed: number;
}

/** The replay session of this process, kept in the central client's state so that its checks read the same record. */
export const localReplay: LocalReplayState = centralState.replay;

function emitReplayState(action: ReplayAction): void {
  const event: ReplayStateChanged = {
    eventType: "ReplayStateChanged",
    action,
    speed: localReplay.speed,
    cursorTimestamp: localReplay.cursor,
  };
  emitEvent(MARKET_DATA_CHANNEL, event);
}

function dayStartMs(date: string): number {
  return DATE_PATTERN.test(date) ? Date.parse(date + "T00:00:00Z") : Number.NaN;
}

/**
 * Starts the day's replay on the replay symbol's recent one-minute bars. A day
 * without bars fails and leaves a running replay exactly as it was.
 */
export async function replayStart(accountId: string, date: string, speed = 1): Promise<ReplayStartResult> {
  await requireTradingState(accountId);
  const symbol = getReplaySymbol();
  const history = await loadHistory(symbol, "1m", REPLAY_HISTORY_BARS);
  const start = dayStartMs(date);
  const bars = history.filter((bar) => secondsToMs(bar.time) >= start && secondsToMs(bar.time) < start + DAY_MS);
  if (bars.length === 0) throw new CentralError("No central history is available for that replay date", 0);
  localReplay.symbol = symbol;
  localReplay.bars = bars;
  localReplay.sessionDate = date;
  localReplay.speed = speed;
  localReplay.cursor = secondsToMs(bars[0].time);
  localReplay.status = "PLAYING";
  emitReplayState("started");
  return { speed, seed: localReplay.cursor };
}

/** The session of the date asked: the held bars only when that is the started day. */
export async function replayGetSession(accountId: string, date: string): Promise<ReplaySession> {
  await requireTradingState(accountId);
  const bars = localReplay.sessionDate === date ? localReplay.bars : [];
  return {
    replaySession: {
      id: "local-" + accountId + "-" + date,
      status: localReplay.status,
      speed: localReplay.speed,
      cursorTimestamp: localReplay.cursor === null ? null : new Date(localReplay.cursor).toISOString(),
      sessionDate: date,
    },
    tickBuffer: bars.map((bar) => ({ t: secondsToMs(bar.time), o: bar.open, h: bar.high, l: bar.low, c: bar.close, v: bar.volume })),
    tradeEvents: [],
    meta: { primarySymbol: localReplay.symbol, sessionDate: date, tickCount: bars.length },
  };
}

// The status transitions do not test the status they start from.

export async function replayPause(_accountId?: string, _date?: string): Promise<void> {
  localReplay.status = "PAUSED";
  emitReplayState("paused");
}

export async function replayResume(_accountId?: string, _date?: string): Promise<void> {
  localReplay.status = "PLAYING";
  emitReplayState("resumed");
}

export async function replayStop(_accountId?: string, _date?: string): Promise<void> {
  setReplayActive(false);
  emitReplayState("stopped");
}

export async function replaySetSpeed(_accountId: string, _date: string, speed: number): Promise<{ speed: number }> {
  localReplay.speed = speed;
  emitReplayState("speed_changed");
  return { speed };
}

export async function replaySeek(_accountId: string, _date: string, time: string): Promise<{ cursorTimestamp: string }> {
  const cursor = typeof time === "string" ? Date.parse(time) : Number.NaN;
  if (!Number.isFinite(cursor)) throw new CentralError("Invalid replay time", 0);
  localReplay.cursor = cursor;
  emitReplayState("seeked");
  return { cursorTimestamp: time };
}

/** Sets the cursor without an event; the playback reports its position this way. */
export async function replayPatchSession(
  _accountId: string,
  patch: { sessionDate?: string; cursorTimestamp?: number | null } = {},
): Promise<void> {
  if (patch.cursorTimestamp !== undefined) localReplay.cursor = patch.cursorTimestamp;
}

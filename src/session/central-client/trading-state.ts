import { centralEnvironment } from "./central-environment";
import { CentralError, SESSION_CHANGED_MESSAGE } from "./central-error";
import { isRecord, type CentralEvaluation, type TradingState } from "./central-records";
import { centralRequest } from "./central-request";
import { centralState } from "./client-state";
import { loginText } from "./trading-mappers";

/** Readers within this long after a load share its snapshot. */
export const TRADING_STATE_REUSE_MS = 750;

/** The records of a list; a missing list is empty, and an entry that is not a record is left out. */
function recordsOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

const EVALUATION_LIMITS = ["dd_daily_max", "dd_total_max", "dd_trailing_max", "trailing_drawdown_floor", "profit_target_percent"] as const;

function finiteOrNull(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** An evaluation record whose every figure is a finite number (a limit may be null), else none. */
function acceptEvaluation(value: unknown): CentralEvaluation | undefined {
  if (!isRecord(value)) return undefined;
  const { starting_balance: startingBalance, daily_pnl: dailyPnl } = value;
  if (typeof startingBalance !== "number" || !(startingBalance > 0) || !Number.isFinite(startingBalance)) return undefined;
  if (typeof dailyPnl !== "number" || !Number.isFinite(dailyPnl)) return undefined;
  const evaluation: CentralEvaluation = {
    starting_balance: startingBalance,
    daily_pnl: dailyPnl,
    dd_daily_max: null,
    dd_total_max: null,
    dd_trailing_max: null,
    trailing_drawdown_floor: null,
    profit_target_percent: null,
  };
  for (const field of EVALUATION_LIMITS) {
    const figure = finiteOrNull(value[field]);
    if (figure === undefined) return undefined;
    evaluation[field] = figure;
  }
  return evaluation;
}

/** The state as accepted, or null when account, summary or the orders list is missing. */
function acceptState(answer: unknown): TradingState | null {
  if (!isRecord(answer) || !isRecord(answer.account) || !isRecord(answer.summary) || !Array.isArray(answer.orders)) {
    return null;
  }
  return {
    ...answer,
    group: isRecord(answer.group) ? answer.group : {},
    orders: recordsOf(answer.orders),
    order_history: recordsOf(answer.order_history),
    deals: recordsOf(answer.deals),
    balance_history: recordsOf(answer.balance_history),
    evaluation: acceptEvaluation(answer.evaluation),
  } as unknown as TradingState;
}

/**
 * The trading state, shared by every reader: within 750 ms of a load the
 * snapshot serves, and one request at a time runs for all callers, forced or
 * not. A read that began before a trade request yields a state read after it.
 */
export function loadTradingState(force = false): Promise<TradingState> {
  const env = centralEnvironment();
  const snapshot = centralState.tradingStateSnapshot;
  if (!force && snapshot !== null && env.now() - centralState.tradingStateLoadedAt < TRADING_STATE_REUSE_MS) {
    return Promise.resolve(snapshot);
  }
  if (centralState.tradingStateLoad !== null) return centralState.tradingStateLoad;

  const epoch = centralState.sessionEpoch;
  const generation = centralState.stateGeneration;
  const load = (async (): Promise<TradingState> => {
    const answer = await centralRequest("trading/state");
    if (centralState.sessionEpoch !== epoch) throw new CentralError(SESSION_CHANGED_MESSAGE, 401);
    if (centralState.stateGeneration !== generation) return loadTradingState();
    const state = acceptState(answer);
    if (state === null) throw new CentralError("Invalid central account response", 502);
    centralState.tradingStateSnapshot = state;
    centralState.tradingStateLoadedAt = centralEnvironment().now();
    return state;
  })();
  centralState.tradingStateLoad = load;
  const settle = () => {
    if (centralState.tradingStateLoad === load) centralState.tradingStateLoad = null;
  };
  load.then(settle, settle);
  return load;
}

/** The snapshot, or null; never loads. */
export function cachedTradingState(): TradingState | null {
  return centralState.tradingStateSnapshot;
}

/** A state requested after this call. */
export function refreshTradingState(): Promise<TradingState> {
  centralState.stateGeneration += 1;
  centralState.tradingStateLoadedAt = 0;
  centralState.tradingStateLoad = null;
  return loadTradingState(true);
}

/** The state, checked to belong to the given account when one is given. */
export async function requireTradingState(accountId?: string | null, force = false): Promise<TradingState> {
  const state = await loadTradingState(force);
  if (accountId !== undefined && accountId !== null && accountId !== loginText(state)) {
    throw new CentralError("This account is not part of your session", 403);
  }
  return state;
}

/** The trading state to check a request against: the snapshot when one is held, else a load. */
export function currentTradingState(): Promise<TradingState> {
  const snapshot = centralState.tradingStateSnapshot;
  return snapshot !== null ? Promise.resolve(snapshot) : requireTradingState();
}

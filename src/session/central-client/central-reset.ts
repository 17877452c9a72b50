import { centralState, DEFAULT_REPLAY_SYMBOL, setReplayActive } from "./client-state";
import { clearHistory } from "./history";
import { clearQuotes } from "./quotes";
import { centralSymbolRecords } from "./symbol-records";

/** Sign-in and sign-out: every answer still in flight now fails with "Session changed". */
export function resetCentralSession(): void {
  centralState.sessionEpoch += 1;
  centralState.tradingStateSnapshot = null;
  centralState.tradingStateLoadedAt = 0;
  centralState.tradingStateLoad = null;
  clearQuotes();
  centralSymbolRecords.clear();
}

/** `resetCentralSession`, the history, and a running replay stopped; the last quotes and the replay's bars stay. */
export function resetCentralClient(): void {
  resetCentralSession();
  clearHistory();
  setReplayActive(false);
  centralState.replaySymbol = DEFAULT_REPLAY_SYMBOL;
}

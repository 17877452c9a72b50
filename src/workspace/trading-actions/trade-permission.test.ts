/*
 * Pins the limits of quote freshness and the order in which reasons for blocking a trade win.
 * Times are passed in as plain numbers, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import { isFreshTick, isTickNearNow, tradeBlockedReason } from "./trade-permission";

const tickAt = (timestamp: number) => ({ bid: 1, ask: 1.0001, timestamp, bidFmt: "", askFmt: "" });

describe("trade permission", () => {
  it("a quote is fresh up to 29.999 s and stale from 30 s", () => {
    expect(isFreshTick(tickAt(0), 29_999)).toBe(true);
    // The limit is exclusive: an age of 30000 - 0 is not below 30000.
    expect(isFreshTick(tickAt(0), 30_000)).toBe(false);
    expect(isFreshTick(undefined, 0)).toBe(false);
    // The age here is -40000, which isFreshTick would accept; the absolute value, 40000, is
    // refused.
    expect(isTickNearNow(tickAt(40_000), 0)).toBe(false);
    expect(isTickNearNow(tickAt(20_000), 0)).toBe(true);
  });

  it.each([
    [{ isReadOnly: true, isReplaying: true, accountId: null, tradable: false }, "This account is read-only."],
    [{ isReadOnly: false, isReplaying: true, accountId: null, tradable: false }, "Exit Replay to trade."],
    [{ isReadOnly: false, isReplaying: false, accountId: null, tradable: false }, "Select a trading account."],
    [{ isReadOnly: false, isReplaying: false, accountId: "1", tradable: false }, "Waiting for a fresh quote."],
    [{ isReadOnly: false, isReplaying: false, accountId: "1", tradable: true }, null],
  ])("%o blocks with %s", (conditions, reason) => {
    expect(tradeBlockedReason(conditions)).toBe(reason);
  });
});

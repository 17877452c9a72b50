/*
 * Checks that a reporter sends its event a single time and leaves out the session id when the
 * client cannot give one.
 */
import { describe, expect, it, vi } from "vitest";
import { createFirstTradeReporter, FIRST_TRADE_EVENT } from "./usage-analytics";

describe("first-trade report", () => {
  it("sends the event once per reporter, with the session id when the client has one", () => {
    const track = vi.fn();
    const report = createFirstTradeReporter(() => ({ track, sessionId: () => "s-1" }));
    report();
    report();
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith(FIRST_TRADE_EVENT, { sessionId: "s-1" });
    // The sent flag belongs to each reporter, so a new one sends again.
    const again = createFirstTradeReporter(() => ({ track }));
    again();
    expect(track).toHaveBeenLastCalledWith(FIRST_TRADE_EVENT, {});
  });
});

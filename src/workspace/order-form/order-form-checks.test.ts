/*
 * Pins down which typed values the order form accepts, which refusal each bad value gets, and how
 * the volume text starts and steps. Every checkOrderForm case starts from one valid set of form
 * values and changes only the fields it is about, so a result can be traced to those fields. The
 * functions are pure, so the cases need no rendering, server or clean-up.
 */
import { describe, expect, it } from "vitest";
import { checkOrderForm, initialVolumeText, stepVolume, type OrderFormValues } from "./order-form-checks";

/**
 * Bid and ask differ so that a buy, measured against 1.1002, can be told from a sell, measured
 * against 1.1.
 */
const tick = { bid: 1.1, ask: 1.1002, timestamp: 0, bidFmt: "1.10000", askFmt: "1.10020" };

/**
 * A market buy that passes every check. The changes are spread last, so they win over these
 * defaults.
 */
function values(changes: Partial<OrderFormValues> = {}): OrderFormValues {
  return {
    isFeedConnected: true,
    isReplaying: false,
    accountId: "100001",
    symbol: "EURUSD",
    side: "BUY",
    type: "MARKET",
    volumeText: "0.1",
    limitPriceText: "",
    stopPriceText: "",
    takeProfitText: "",
    stopLossText: "",
    tick,
    ...changes,
  };
}

describe("checkOrderForm", () => {
  // The first two rows break two rules at once and so fix the order of the checks: replay before
  // feed, feed before account. The stepped volume shows that "NaN" as text is read back as NaN and
  // refused.
  it.each<[string, Partial<OrderFormValues>, string, string]>([
    ["no feed comes first, even without an account", { isFeedConnected: false, accountId: null }, "No Data Feed", "Cannot place orders while disconnected from the data feed"],
    ["a replay names itself, not the feed", { isReplaying: true, isFeedConnected: false }, "Replay Running", "Exit Replay to trade."],
    ["no account", { accountId: null }, "No Account", "Please select a trading account first"],
    ["volume 0", { volumeText: "0" }, "Invalid Quantity", "Quantity must be a positive number"],
    ["volume -1", { volumeText: "-1" }, "Invalid Quantity", "Quantity must be a positive number"],
    ["volume empty", { volumeText: "" }, "Invalid Quantity", "Quantity must be a positive number"],
    ["volume NaN after stepping", { volumeText: stepVolume("", 1) }, "Invalid Quantity", "Quantity must be a positive number"],
    ["volume 1000.01", { volumeText: "1000.01" }, "Invalid Quantity", "Maximum quantity is 1000 lots"],
    ["limit without price", { type: "LIMIT" }, "Missing Price", "Limit orders require a valid price"],
    ["limit at 0", { type: "LIMIT", limitPriceText: "0" }, "Missing Price", "Limit orders require a valid price"],
    ["stop without stop price", { type: "STOP" }, "Missing Stop Price", "Stop orders require a valid stop price"],
    ["negative take-profit", { takeProfitText: "-1" }, "Invalid Take Profit", "Take Profit must be a positive price"],
    ["unreadable stop-loss", { stopLossText: "1.0x" }, "Invalid Stop Loss", "Stop Loss must be a positive price"],
    ["a buy's stop-loss above the ask", { stopLossText: "1.2" }, "Invalid Stop Loss", "Stop Loss of a buy order must be below the entry price"],
    ["a buy's take-profit below the ask", { takeProfitText: "1.05" }, "Invalid Take Profit", "Take Profit of a buy order must be above the entry price"],
    ["a sell's stop-loss below the bid", { side: "SELL", stopLossText: "1.05" }, "Invalid Stop Loss", "Stop Loss of a sell order must be above the entry price"],
    ["a sell limit's take-profit above its price", { side: "SELL", type: "LIMIT", limitPriceText: "1.2", takeProfitText: "1.25" }, "Invalid Take Profit", "Take Profit of a sell order must be below the entry price"],
    ["a stop-loss at the entry", { type: "LIMIT", limitPriceText: "1.09", stopLossText: "1.09" }, "Invalid Stop Loss", "Stop Loss of a buy order must be below the entry price"],
  ])("%s", (_name, changes, title, message) => {
    // The whole result is compared, so a refusal that also carried a request would fail here.
    expect(checkOrderForm(values(changes))).toEqual({ ok: false, title, message });
  });

  it("accepts 1000 lots and builds the request of each type with only its own price", () => {
    // 1000 is exactly the limit and passes, since only a larger volume is refused. A take-profit
    // of "0" means none, and 1.09 lies below the ask of 1.1002.
    expect(checkOrderForm(values({ volumeText: "1000", takeProfitText: "0", stopLossText: "1.09" }))).toEqual({
      ok: true,
      request: { accountId: "100001", symbol: "EURUSD", side: "BUY", type: "MARKET", quantity: 1000, stopLoss: 1.09 },
    });
    // The stop price of 1.3 is left over from another order type and must not reach the request.
    expect(checkOrderForm(values({ type: "LIMIT", limitPriceText: "1.05", stopPriceText: "1.3" }))).toEqual({
      ok: true,
      request: { accountId: "100001", symbol: "EURUSD", side: "BUY", type: "LIMIT", quantity: 0.1, price: 1.05 },
    });
    // The entry is the stop price 1.05, so a sell's take-profit at 1.0 is on the right side;
    // measured against the unused limit text it would prove nothing.
    expect(checkOrderForm(values({ type: "STOP", side: "SELL", limitPriceText: "1.3", stopPriceText: "1.05", takeProfitText: "1.0" }))).toEqual({
      ok: true,
      request: { accountId: "100001", symbol: "EURUSD", side: "SELL", type: "STOP", quantity: 0.1, stopPrice: 1.05, takeProfit: 1 },
    });
  });

  // An empty text parses to NaN, and NaN > 0 is false, so the limit check refuses it although a
  // tick is there.
  it("does not use the limit placeholder (the tick) as a price", () => {
    expect(checkOrderForm(values({ type: "LIMIT", limitPriceText: "" }))).toMatchObject({ ok: false, title: "Missing Price" });
  });
});

describe("volume text", () => {
  it.each([
    [0.123, "0.12"],
    ["0.5", "0.5"],
    [0, "0.1"],
    [-2, "0.1"],
    ["abc", "0.1"],
    [undefined, "0.1"],
  ])("a stored default of %s starts at %s", (stored, text) => {
    // For 0.123 the sum is 12.3, rounded to 12, then divided by 100 to give 0.12.
    expect(initialVolumeText(stored)).toBe(text);
  });

  it("steps by a hundredth and never below 0.01", () => {
    expect(stepVolume("0.1", 1)).toBe("0.11");
    // 0.01 - 0.01 is 0, which the floor lifts back to 0.01.
    expect(stepVolume("0.01", -1)).toBe("0.01");
    expect(stepVolume("0.1", -1)).toBe("0.09");
    // Math.max returns NaN when one argument is NaN, so the floor does not turn unreadable text
    // into a valid volume.
    expect(stepVolume("abc", -1)).toBe("NaN");
  });
});

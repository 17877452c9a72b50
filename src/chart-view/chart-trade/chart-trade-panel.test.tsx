// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chartTradeStatus, initialLotsText, isValidLotsText, LOTS_MESSAGE, quoteDirection } from "./chart-trade-lots";
import { ChartTradePanel, type ChartTradePanelProps } from "./chart-trade-panel";

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created by
 * vi.hoisted. The mock reads the state at each call, which lets a test change it before it
 * renders.
 */
const feed = vi.hoisted(() => ({ state: "connected" }));
vi.mock("@/session/queries", () => ({ useFeedState: () => feed.state }));

// The feed state is shared by the tests and one of them uses fake timers, so both are put back.
afterEach(() => {
  cleanup();
  feed.state = "connected";
  vi.useRealTimers();
});

describe("lots", () => {
  // "1000.01" has a valid form and fails on the range alone, while "0.015" lies in the range and
  // fails on its third decimal.
  it.each([
    ["0.015", false],
    ["1e2", false],
    ["1,5", false],
    ["1000.01", false],
    ["0", false],
    ["", false],
    ["1000", true],
    [".5", true],
    ["0.01", true],
    ["12.5", true],
  ])("%j is valid: %s", (text, valid) => {
    expect(isValidLotsText(text)).toBe(valid);
  });

  // Passing undefined triggers the default parameter, so that case reads the stored trader
  // preferences.
  it.each([
    [5000, "0.10"],
    ["abc", "0.10"],
    [undefined, "0.10"],
    [0.005, "0.01"],
    [2, "2.00"],
    ["0.5", "0.50"],
  ])("a stored default of %j starts at %s", (stored, text) => {
    expect(initialLotsText(stored)).toBe(text);
  });

  it("puts sending before the blocked reason before the lots message", () => {
    expect(chartTradeStatus(true, "This account is read-only.", false)).toBe("Sending order…");
    expect(chartTradeStatus(false, "This account is read-only.", false)).toBe("This account is read-only.");
    expect(chartTradeStatus(false, null, false)).toBe(LOTS_MESSAGE);
    expect(chartTradeStatus(false, null, true)).toBeNull();
  });

  it("keeps a direction while the price stays and is flat without a previous price", () => {
    expect(quoteDirection(1, 2, "flat")).toBe("up");
    expect(quoteDirection(2, 2, "up")).toBe("up");
    expect(quoteDirection(2, 1, "up")).toBe("down");
    expect(quoteDirection(undefined, 1, "up")).toBe("flat");
  });
});

const tick = { bid: 1.1, ask: 1.1002, timestamp: Date.now(), bidFmt: "1.10000", askFmt: "1.10020" };

/**
 * The overrides are spread last and so win over the defaults. A rerender starts again from the
 * first props, so changes from an earlier rerender do not add up.
 */
function renderPanel(overrides: Partial<ChartTradePanelProps> = {}) {
  const props: ChartTradePanelProps = {
    open: true,
    symbol: "EURUSD",
    tick,
    digits: 5,
    oneClick: true,
    pending: false,
    blockedReason: null,
    onClose: vi.fn(),
    onTrade: vi.fn(),
    ...overrides,
  };
  const view = render(<ChartTradePanel {...props} />);
  return { props, rerender: (next: Partial<ChartTradePanelProps>) => view.rerender(<ChartTradePanel {...props} {...next} />) };
}

describe("ChartTradePanel", () => {
  it("sends one order for a double click and frees the buttons when the send has ended", () => {
    vi.useFakeTimers();
    const { props, rerender } = renderPanel();
    const buy = screen.getByRole("button", { name: "Buy from chart" });
    fireEvent.click(buy);
    // The first click has already disabled the button, before pending has been reported at all.
    fireEvent.click(buy);
    expect(props.onTrade).toHaveBeenCalledTimes(1);
    expect(props.onTrade).toHaveBeenCalledWith("BUY", 0.1);
    expect(screen.getByRole("status").textContent).toBe("Sending order…");
    rerender({ pending: true });
    // Well past the one-second press lock, to show that the timer does not free the buttons while
    // the send is still pending.
    act(() => vi.advanceTimersByTime(5000));
    expect((screen.getByRole("button", { name: "Buy from chart" }) as HTMLButtonElement).disabled).toBe(true);
    // The end of the send frees them, with no further wait.
    rerender({ pending: false });
    expect((screen.getByRole("button", { name: "Buy from chart" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("names a feed outage as the reason and sends nothing", () => {
    feed.state = "reconnecting";
    // This exact text is the one the panel replaces by the feed's state; another reason would
    // stay.
    const { props } = renderPanel({ blockedReason: "Waiting for a fresh quote." });
    expect(screen.getByRole("status").textContent).toBe("Market feed reconnecting: trading paused.");
    fireEvent.click(screen.getByRole("button", { name: "Sell from chart" }));
    expect(props.onTrade).not.toHaveBeenCalled();
  });

  it("disables both sides with the lots message for invalid lots and shows dashes without a tick", () => {
    renderPanel();
    fireEvent.change(screen.getByLabelText(/Lots/), { target: { value: "1000.01" } });
    expect(screen.getByRole("status").textContent).toBe(LOTS_MESSAGE);
    expect((screen.getByRole("button", { name: "Buy from chart" }) as HTMLButtonElement).disabled).toBe(true);
    // The first panel has to go, or the queries by role would find two matching buttons.
    cleanup();
    renderPanel({ tick: null });
    expect((screen.getByRole("button", { name: "Sell from chart" }) as HTMLButtonElement).disabled).toBe(true);
    // One dash for the bid and one for the ask.
    expect(screen.getAllByText("—")).toHaveLength(2);
  });

  it("closes on Escape inside the panel", () => {
    const { props } = renderPanel();
    // Fired on the lots field, so the key has to bubble up to the handler of the section.
    fireEvent.keyDown(screen.getByLabelText(/Lots/), { key: "Escape" });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

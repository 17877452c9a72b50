// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Candle } from "@/session/types";
import { toastBus } from "@/workspace/toast";
import { CompoundAlertEditor } from "./compound-alert-editor";
import { CompoundAlertWatcher } from "./compound-alert-watcher";
import { COMPOUND_ALERTS_KEY, readCompoundAlerts, saveCompoundAlerts, useCompoundAlerts, type CompoundAlert } from "./compound-alerts-store";
import { completedBars, evaluateCompoundAlerts } from "./evaluate-compound-alerts";

/**
 * Thirty seconds past noon UTC, so the 12:00 minute bar is half formed and the 11:59 bar is the
 * last completed one.
 */
const NOW = Date.UTC(2026, 0, 7, 12, 0, 30);
/**
 * In seconds, like the bar times; NOW is in milliseconds.
 */
const MIN = 60;

/** Bars up to the minute that is forming at NOW, closes as given (oldest first). */
function minuteBars(closes: number[], step = MIN, end = Math.floor(NOW / 1000 / step) * step): Candle[] {
  // Counts back from end: three closes with the defaults give bars at 11:58, 11:59 and 12:00, and
  // the last is the forming one.
  return closes.map((close, i) => ({ time: end - (closes.length - 1 - i) * step, open: close, high: close, low: close, close, volume: 1 }));
}

/**
 * A valid active alert whose single condition is true above 1.5; tests override only the fields
 * they are about.
 */
const alert = (changes: Partial<CompoundAlert> = {}): CompoundAlert => ({
  id: "a",
  name: "Breakout",
  symbol: "EURUSD",
  conditions: [{ expression: "close > 1.5", timeframe: "1m" }],
  active: true,
  createdAt: 1,
  ...changes,
});

describe("completedBars", () => {
  // In the second case the last bar opens at 11:00 and ended at 11:01, so nothing is forming and
  // all three closes stay. A single bar gives an empty result.
  it.each([
    ["drops the forming bar", minuteBars([1, 2, 3]), "1m", [1, 2]],
    ["keeps a last bar whose period ended (closed market)", minuteBars([1, 2, 3], MIN, Math.floor(NOW / 1000 / MIN) * MIN - 3600), "1m", [1, 2, 3]],
    ["one bar is too little", minuteBars([1]), "1m", []],
    ["no bars", [], "1m", []],
  ] as const)("%s", (_name, bars, timeframe, closes) => {
    expect(completedBars(bars, timeframe, NOW).map((bar) => bar.close)).toEqual(closes);
  });
});

describe("evaluateCompoundAlerts", () => {
  // Only the middle close counts in these three-bar lists, as the third bar is still forming.
  it("takes the first evaluation as baseline and fires only on a change to all true", () => {
    // Shared by all runs below, since the map is what carries the previous outcome from one
    // evaluation to the next.
    const outcomes = new Map<string, boolean>();
    const bars = { current: minuteBars([2, 2, 9]) };
    const run = () => evaluateCompoundAlerts([alert()], () => bars.current, outcomes, NOW).map((a) => a.id);
    // The completed close 2 already satisfies the rule, but there is no earlier outcome to change
    // from, so this run only records true.
    expect(run()).toEqual([]);
    bars.current = minuteBars([2, 1, 9]);
    // The completed close is now 1, which turns the outcome to false; the forming 9 is ignored.
    expect(run()).toEqual([]);
    bars.current = minuteBars([1, 2, 0]);
    // The close goes from 1 to 2 and crosses the threshold, so the alert fires even though the
    // forming bar is at 0.
    expect(run()).toEqual(["a"]);
    // Same bars again: the outcome stays true, and without a change nothing fires.
    expect(run()).toEqual([]);
  });

  it("needs both the 1m and the 1h condition on their last completed bars", () => {
    const outcomes = new Map<string, boolean>();
    const twoFrames = alert({ conditions: [{ expression: "close > 1.5", timeframe: "1m" }, { expression: "close < 5", timeframe: "1h" }] });
    // The hourly bars are missing at first, as while a query is still loading.
    const data: Record<string, Candle[] | undefined> = { "1m": minuteBars([1, 2, 0]), "1h": undefined };
    const run = () => evaluateCompoundAlerts([twoFrames], (_s, tf) => data[tf], outcomes, NOW).length;
    expect(run()).toBe(0);
    // An undecided alert must leave no entry; a false recorded here would become a baseline and
    // make the first real answer fire.
    expect(outcomes.has("a")).toBe(false);
    data["1h"] = minuteBars([9, 9, 0], 3600);
    // The completed hourly close is 9, not below 5, so the baseline becomes false although the
    // minute condition holds.
    expect(run()).toBe(0);
    expect(outcomes.get("a")).toBe(false);
    data["1h"] = minuteBars([9, 3, 0], 3600);
    // The hourly close 3 now holds along with the minute close 2, and the step from false to true
    // fires.
    expect(run()).toBe(1);
  });

  it("leaves paused alerts and a one-bar answer undecided", () => {
    const outcomes = new Map<string, boolean>();
    // The first alert is skipped for being inactive, the second because one bar is too little to
    // evaluate.
    evaluateCompoundAlerts([alert({ active: false }), alert({ id: "b" })], () => minuteBars([3]), outcomes, NOW);
    expect(outcomes.size).toBe(0);
  });
});

describe("stored compound alerts", () => {
  beforeEach(() => localStorage.clear());

  it("drops malformed entries from the list, reports them and keeps them at the next save", () => {
    // Each entry breaks a different rule: six conditions exceed the limit of five, 0m is no valid
    // interval, and the last packs two conditions into one row.
    const bad = [
      alert({ id: "six", conditions: Array.from({ length: 6 }, () => ({ expression: "close > 1", timeframe: "1m" })) }),
      alert({ id: "zero", conditions: [{ expression: "close > 1", timeframe: "0m" }] }),
      alert({ id: "two", conditions: [{ expression: "close > 1 && close < 2", timeframe: "1m" }] }),
    ];
    localStorage.setItem(COMPOUND_ALERTS_KEY, JSON.stringify([alert(), ...bad]));
    expect(readCompoundAlerts().alerts.map((a) => a.id)).toEqual(["a"]);
    expect(readCompoundAlerts().malformed).toHaveLength(3);
    const announced = vi.fn();
    window.addEventListener(COMPOUND_ALERTS_KEY, announced);
    // Saving an empty list removes the one good alert, yet the three unreadable entries have to
    // survive in their stored order.
    saveCompoundAlerts([]);
    window.removeEventListener(COMPOUND_ALERTS_KEY, announced);
    // One save must announce itself exactly once, as each announcement makes the hook's users read
    // the store again.
    expect(announced).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem(COMPOUND_ALERTS_KEY)!).map((a: CompoundAlert) => a.id)).toEqual(["six", "zero", "two"]);
  });
});

/**
 * Feeds the watcher from the store, so that its own write returns as a new alerts prop, closing
 * the loop the test below relies on.
 */
function Watched({ getCandles }: { getCandles: (symbol: string, timeframe: string, count: number) => Promise<Candle[]> }) {
  const { alerts } = useCompoundAlerts();
  return <CompoundAlertWatcher alerts={alerts} getCandles={getCandles} now={() => Date.now()} />;
}

describe("CompoundAlertWatcher", () => {
  beforeEach(() => {
    localStorage.clear();
    // Only the timers and Date are replaced, so polling and bar times advance together while the
    // rest of the platform keeps running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Unmounts while the fake timers are still installed, so the polling timers are cleared on the
    // clock that created them.
    cleanup();
    vi.useRealTimers();
  });

  it("polls one query per pair every 30 s, fires once, stores the alert inactive and shows it as Fired", async () => {
    // The completed close is 1, which gives both alerts a false baseline.
    const closes = { current: [2, 1, 0] };
    // The bars end at the current minute of the faked clock. After 30 seconds it passes 12:01, so
    // the series moves on by one bar.
    const getCandles = vi.fn(async () => minuteBars(closes.current, MIN, Math.floor(Date.now() / 1000 / MIN) * MIN));
    // Both alerts watch EURUSD on 1m, which is why one request per poll is expected. The second
    // needs a close above 5 and never fires here.
    saveCompoundAlerts([alert(), alert({ id: "b", name: "Second", conditions: [{ expression: "close > 5", timeframe: "1m" }] })]);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const notice = vi.spyOn(toastBus, "info");
    const fired = vi.fn();
    // Added after the initial save, so it hears only the announcements that follow, here the
    // watcher's write.
    window.addEventListener(COMPOUND_ALERTS_KEY, fired);
    render(
      <QueryClientProvider client={client}>
        <Watched getCandles={getCandles} />
        <CompoundAlertEditor symbol="EURUSD" timeframe="1m" />
      </QueryClientProvider>,
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(getCandles).toHaveBeenCalledTimes(1);
    expect(getCandles).toHaveBeenCalledWith("EURUSD", "1m", 600);

    // The completed close becomes 2: above 1.5 for the first alert, still below 5 for the second.
    closes.current = [1, 2, 0];
    await act(async () => void (await vi.advanceTimersByTimeAsync(30_000)));
    // the query cache hands results on in a timer of its own
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(getCandles).toHaveBeenCalledTimes(2);
    expect(readCompoundAlerts().alerts.find((a) => a.id === "a")).toMatchObject({ active: false });
    expect(fired).toHaveBeenCalled();
    // Comparing the whole call list proves both that the first alert was announced once and that
    // the second was not.
    expect(notice.mock.calls).toEqual([["Rule alert", "EURUSD: Breakout"]]);
    // The editor shares the store with the watcher, so it shows the new status without any action
    // in the form.
    expect(screen.getAllByText(/1 conditions ·/).map((line) => line.textContent)).toEqual(["1 conditions · Fired", "1 conditions · Active"]);
    window.removeEventListener(COMPOUND_ALERTS_KEY, fired);

    fireEvent.click(screen.getByRole("button", { name: "Toggle Second" }));
    // Pausing by hand sets no firedAt, hence Paused here beside the Fired of the first alert.
    expect(screen.getAllByText(/1 conditions ·/).map((line) => line.textContent)).toEqual(["1 conditions · Fired", "1 conditions · Paused"]);
  });
});

describe("CompoundAlertEditor", () => {
  beforeEach(() => localStorage.clear());
  afterEach(cleanup);

  // The first three messages are returned by compoundAlertProblem. The last is the text of an
  // error thrown while parsing, which the editor catches and displays in the same place.
  it.each([
    ["", "close > 1", "1m", "Enter a name."],
    ["A", "close > 1", "0m", "Invalid timeframe."],
    ["A", "close > 1 && close < 2", "1m", "Enter one condition per row."],
    ["A", "close == 1", "1m", "Use a comparison such as close > ema(20), joined with &&."],
  ])("refuses name %j, condition %j on %j with %j", (name, expression, timeframe, message) => {
    render(<CompoundAlertEditor symbol="EURUSD" timeframe="1m" />);
    fireEvent.change(screen.getByLabelText("Alert name"), { target: { value: name } });
    fireEvent.change(screen.getByLabelText("Condition 1"), { target: { value: expression } });
    fireEvent.change(screen.getByLabelText("Condition 1 timeframe"), { target: { value: timeframe } });
    fireEvent.click(screen.getByRole("button", { name: "Create alert" }));
    expect(screen.getByRole("alert").textContent).toBe(message);
    // A refused draft must not reach the store.
    expect(readCompoundAlerts().alerts).toEqual([]);
  });

  it("creates an alert of up to five rows and empties the name", () => {
    render(<CompoundAlertEditor symbol="GBPUSD" timeframe="15m" />);
    // One initial row plus four added makes five, the maximum, at which the add button disappears.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole("button", { name: "+ Condition" }));
    expect(screen.queryByRole("button", { name: "+ Condition" })).toBeNull();
    // Back to four rows, so the stored alert also proves that a removed row is left out.
    fireEvent.click(screen.getByRole("button", { name: "Remove condition 5" }));
    fireEvent.change(screen.getByLabelText("Alert name"), { target: { value: "  Trend  " } });
    fireEvent.click(screen.getByRole("button", { name: "Create alert" }));
    const [stored] = readCompoundAlerts().alerts;
    expect(stored).toMatchObject({ name: "Trend", symbol: "GBPUSD", active: true });
    // The first row keeps the default of the initial state, the three others that of the add
    // button, and all take the timeframe prop.
    expect(stored.conditions).toEqual([{ expression: "close > ema(20)", timeframe: "15m" }, ...Array.from({ length: 3 }, () => ({ expression: "rsi(14) < 70", timeframe: "15m" }))]);
    expect((screen.getByLabelText("Alert name") as HTMLInputElement).value).toBe("");
    expect(screen.getByText(/4 conditions ·/).textContent).toBe("4 conditions · Active");
  });
});

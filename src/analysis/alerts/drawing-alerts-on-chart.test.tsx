// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PriceChartContext, type ChartHandle } from "@/chart-view/price-chart/price-chart-context";
import type { Drawing } from "@/drawings/record";
import type { TickEntry } from "@/session/types";
import { toastBus } from "@/workspace/toast";
import { DrawingAlertsOnChart } from "./drawing-alerts-on-chart";

afterEach(cleanup);

/**
 * The component under test reads only symbol and pipDigits, so the cast leaves the rest of the
 * handle out; 4 digits is what makes 1.2 print as 1.2000 below.
 */
const handle = (symbol: string) => ({ symbol, pipDigits: 4 }) as ChartHandle;
/**
 * Ticks carry milliseconds, which the component floors back to seconds for the 30 s rule.
 */
const tick = (bid: number, seconds: number): TickEntry => ({ bid, ask: bid + 0.0002, timestamp: seconds * 1000, bidFmt: "", askFmt: "" });
const line: Drawing = { id: "h", type: "horizontal", price: 1.2, alertEnabled: true };

/**
 * Every show rerenders the same root, so the component stays mounted and its refs keep the
 * previous bid and the alert times from tick to tick.
 */
function view() {
  const notice = vi.spyOn(toastBus, "info").mockImplementation(() => undefined);
  const shown = render(<></>);
  const show = (symbol: string, entry: TickEntry) =>
    shown.rerender(
      <PriceChartContext.Provider value={handle(symbol)}>
        <DrawingAlertsOnChart drawings={[line]} tick={entry} />
      </PriceChartContext.Provider>,
    );
  return { notice, show };
}

describe("DrawingAlertsOnChart", () => {
  it("tells of a line the bid crosses, once within 30 s", () => {
    const { notice, show } = view();
    show("EURUSD", tick(1.19, 1000));
    expect(notice).not.toHaveBeenCalled();
    show("EURUSD", tick(1.2, 1001));
    expect(notice.mock.calls).toEqual([["Price alert", "EURUSD crossed your horizontal @ 1.2000"]]);
    // Falling from 1.2 to 1.19 is a crossing too, but comes 9 s after the alert at 1001 and stays
    // silent. At 1031 exactly 30 s have passed, so the rise to 1.21 fires.
    show("EURUSD", tick(1.19, 1010));
    show("EURUSD", tick(1.21, 1031));
    expect(notice).toHaveBeenCalledTimes(2);
    notice.mockRestore();
  });

  it("does not compare ticks of two symbols", () => {
    const { notice, show } = view();
    // A move from 1.3 to 1.19 would cross the line at 1.2; the changed symbol makes the second
    // tick a new starting point instead.
    show("GBPUSD", tick(1.3, 1000));
    show("EURUSD", tick(1.19, 1001));
    expect(notice).not.toHaveBeenCalled();
    notice.mockRestore();
  });
});

// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_TIMEOUT_MS, loadMarketData, placeOrder, quoteTable } from "@/session/central-client";
import { setUpDemoQueries } from "@/session/queries/testing/demo-queries";
import { usePositions } from "@/session/queries";
import { useAuthStore, useTradingStore } from "@/session/stores";
import { toastBus, type Toast } from "../toast";
import { AccountPanel, type AccountPanelProps } from "./account-panel";

const ACCOUNT = "100001";
const harness = setUpDemoQueries();

/**
 * Feeds the panel from the positions query, so a position opened by a test arrives as fetched
 * data. The given props are spread last and win over the defaults above them.
 */
function Panel(props: Partial<AccountPanelProps>) {
  const positions = usePositions(ACCOUNT);
  return (
    <AccountPanel
      tab="positions"
      onTabChange={() => undefined}
      positions={positions.data ?? []}
      orders={[]}
      accountId={ACCOUNT}
      journalEntries={[]}
      journalLoading={false}
      onCreateJournal={vi.fn()}
      onUpdateJournal={vi.fn()}
      onDeleteJournal={vi.fn()}
      isFeedConnected
      {...props}
    />
  );
}

async function openPosition() {
  await loadMarketData("EURUSD", "M1", ["EURUSD"], true);
  await placeOrder({ accountId: ACCOUNT, symbol: "EURUSD", side: "BUY", type: "MARKET", quantity: 0.1 });
}

/**
 * Subscribes before drawing so no toast is missed, then waits for a position's Close button, since
 * the rows come from a query. A string name matches whole, so Close All does not satisfy the wait.
 * The caller must call stop.
 */
async function renderPanel(props: Partial<AccountPanelProps> = {}) {
  const toasts: Toast[] = [];
  const stop = toastBus.subscribe((toast) => toasts.push(toast));
  render(<Panel {...props} />, { wrapper: harness.wrapper });
  await screen.findByRole("button", { name: "Close" });
  return { toasts, stop };
}

/**
 * Picks requests by the text "close" in their JSON, so other calls to the same endpoint are not
 * counted.
 */
const closeRequests = () => harness.demo.requests("trading/orders").filter((request) => JSON.stringify(request).includes('"close"'));

// The auth store outlives a test, so the investor flag would otherwise carry over into the next
// one.
afterEach(() => useAuthStore.setState({ isDemo: false }));

describe("AccountPanel", () => {
  it("warns an investor before any feed check and sends nothing; Close All is disabled", async () => {
    await openPosition();
    useAuthStore.setState({ isDemo: true });
    // Both the investor and the connection guard would apply here; the single expected toast
    // proves which comes first.
    const { toasts, stop } = await renderPanel({ isFeedConnected: false });
    harness.server.controls.clearRequests();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The guard warns within the click itself, so nothing has to be awaited before unsubscribing.
    stop();
    expect(toasts).toEqual([{ type: "warning", title: "Investor Mode", message: "Trading actions are disabled for this investor account" }]);
    expect((screen.getByRole("button", { name: "Close All" }) as HTMLButtonElement).disabled).toBe(true);
    expect(harness.demo.requests("trading/orders")).toHaveLength(0);
  });

  it("closes a position without a fresh quote, once however often Close is pressed", async () => {
    await openPosition();
    quoteTable.clear();
    // The summary is drawn only for an account found in the trading store, and a margin level
    // needs margin in use, so the accounts are loaded after the position is open.
    await act(() => useTradingStore.getState().loadAccounts());
    const { toasts, stop } = await renderPanel();
    expect(screen.getByRole("region", { name: "Account summary" }).textContent).toMatch(/Margin Level: [\d,.]+%/);
    harness.server.controls.clearRequests();
    const close = screen.getByRole("button", { name: "Close" });
    fireEvent.click(close);
    // Comes while the first request is still out; the in-flight flag makes this click return
    // without sending.
    fireEvent.click(close);
    await waitFor(() => expect(toasts.map((toast) => toast.title)).toContain("Position Closed"));
    stop();
    expect(closeRequests()).toHaveLength(1);
  });

  it("reports a stalled close as not confirmed", async () => {
    await openPosition();
    const { toasts, stop } = await renderPanel();
    harness.server.controls.clearRequests();
    harness.server.controls.delay("trading/orders", 60_000, 1);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await harness.demo.seen("trading/orders");
    await act(async () => {
      harness.demo.timers.fire(DEFAULT_TIMEOUT_MS);
    });
    await waitFor(() => expect(toasts.map((toast) => toast.title)).toContain("Request Timed Out"));
    stop();
    // A timeout leaves open whether the server closed the position, so it must not read as a
    // failure. The single request shows that nothing was sent again.
    expect(toasts.map((toast) => toast.title)).not.toContain("Close Failed");
    expect(closeRequests()).toHaveLength(1);
  });
});

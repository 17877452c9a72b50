import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { centralBroker } from "../broker";
import { setReplaySymbol } from "../central-client";
import { subscribeEvent } from "../event-bus/event-bus";
import { setUpDemoClient, TRADER } from "../testing/demo-client";
import type { ReplayStateChanged } from "./local-replay";

const harness = setUpDemoClient(TRADER);
let events: ReplayStateChanged[];
let removeListener: () => void;

beforeEach(() => {
  events = [];
  removeListener = subscribeEvent("market-data", (payload) => events.push(payload as ReplayStateChanged));
});
afterEach(async () => {
  removeListener();
  await centralBroker.replayStop();
});

const ORDER = { accountId: "100001", symbol: "EURUSD", side: "BUY", type: "MARKET", quantity: 0.1 } as const;

describe("replay against the demo server", () => {
  it("starts a day with bars at its first bar and refuses orders until it stops", async () => {
    const bars = await centralBroker.getCandles("EURUSD", "1m", 3000);
    const day = new Date(bars[bars.length - 1].time * 1000).toISOString().slice(0, 10);
    const firstOfDay = bars.find((bar) => new Date(bar.time * 1000).toISOString().startsWith(day));
    setReplaySymbol("EURUSD");

    const result = await centralBroker.replayStart("100001", day, 1);
    expect(result.seed).toBe((firstOfDay?.time ?? 0) * 1000);
    expect(events).toEqual([{ eventType: "ReplayStateChanged", action: "started", speed: 1, cursorTimestamp: result.seed }]);
    const session = await centralBroker.replayGetSession("100001", day);
    expect(session.tickBuffer[0].t).toBe(result.seed);
    expect(session.meta.primarySymbol).toBe("EURUSD");

    await centralBroker.getTick("EURUSD");
    await expect(centralBroker.placeOrder(ORDER)).rejects.toMatchObject({
      message: "Exit historical replay before changing central trades",
      status: 409,
    });
    expect(harness.server.controls.requests().some((request) => request.path === "trading/orders")).toBe(false);

    await centralBroker.replayStop();
    await centralBroker.getTick("EURUSD");
    await expect(centralBroker.placeOrder(ORDER)).resolves.toMatchObject({ status: "ACCEPTED", symbolName: "EURUSD" });
  });

  it("fails a day without bars", async () => {
    await expect(centralBroker.replayStart("100001", "2001-01-01", 1)).rejects.toMatchObject({
      message: "No central history is available for that replay date",
    });
    expect(events).toEqual([]);
  });
});

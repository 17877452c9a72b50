import { describe, expect, it } from "vitest";
import { setUpDemoClient } from "../testing/demo-client";
import { brokerApi } from "./broker-api";
import { centralBroker } from "./central-broker";

const harness = setUpDemoClient();

describe("sign-in against the demo server", () => {
  it.each(["0123", "1000010000000"])("refuses %s before any request", async (number) => {
    await expect(centralBroker.login(number, "demo-trader")).rejects.toThrow("Enter your trading account number");
    expect(harness.server.controls.requests()).toEqual([]);
  });

  it("sends the account number as a JSON number", async () => {
    await expect(centralBroker.login("123456", "whatever")).rejects.toMatchObject({ status: 401 });
    const [signIn] = harness.server.controls.requests();
    expect(signIn).toMatchObject({ method: "POST", path: "trading/sign-in", body: { login: 123456, remember: true } });
  });

  it.each([
    ["the trading password", 100001, "demo-trader", false, ["trader"]],
    ["the investor password", 100001, "demo-investor", true, ["investor"]],
    ["an account with trading disabled", 100002, "demo-disabled", true, ["trader"]],
  ])("signs in with %s", async (_case, login, password, readOnly, roles) => {
    const result = await centralBroker.login(String(login), password);
    expect(result.readOnly).toBe(readOnly);
    expect(result.user).toMatchObject({ id: String(login), roles });
    await expect(centralBroker.getMe()).resolves.toEqual(result);
  });

  it("ends the session on sign-out", async () => {
    await centralBroker.login("100001", "demo-trader");
    await centralBroker.logout();
    await expect(centralBroker.getMe()).rejects.toMatchObject({ status: 401 });
  });
});

describe("guarded view against the demo server", () => {
  it("resolves when awaited and reaches the server through known names", async () => {
    await expect((async () => await brokerApi)()).resolves.toBe(brokerApi);
    await brokerApi.login("100001", "demo-trader");
    const [account] = await brokerApi.getMyAccounts();
    expect(account).toMatchObject({ id: "100001", phase: "Demo", balance: 10000 });
    const missing = (brokerApi as unknown as Record<string, () => Promise<unknown>>).getSignals;
    await expect(missing()).rejects.toThrow("This module is not available on the central broker: getSignals");
  });

  it("counts the unread mailbox messages", async () => {
    await centralBroker.login("100001", "demo-trader");
    const messages = (await centralBroker.getAnnouncements()) as { read?: boolean }[];
    expect(Array.isArray(messages)).toBe(true);
    await expect(centralBroker.getAnnouncementsUnreadCount()).resolves.toBe(messages.filter((message) => !message.read).length);
    expect(Array.isArray(await centralBroker.getEconomicCalendar())).toBe(true);
  });
});

describe("evaluation figures from the demo server", () => {
  it("reach the account metrics once the account trades under an evaluation, and go with it", async () => {
    await centralBroker.login("100001", "demo-trader");
    expect((await centralBroker.getAccountMetrics("100001")).startingBalance).toBeUndefined();
    harness.server.controls.setEvaluation(100001);
    // A fresh state, as the next poll would read it.
    harness.demo.moveClock(1000);
    const metrics = await centralBroker.getAccountMetrics("100001");
    expect(metrics).toMatchObject({ startingBalance: 10000, dailyPnl: 0, ddDailyMax: 5, ddTotalMax: 10, ddTrailingMax: 8, trailingDrawdownFloor: 9200, profitTargetPercent: 10 });
  });
});

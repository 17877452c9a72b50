import { describe, expect, it, vi } from "vitest";
import { createMemoryStorage } from "../central-client/testing/fake-central";
import { INVESTOR, setUpDemoClient, TRADER } from "../testing/demo-client";
import { createAuthStore } from "./auth-store";
import { ACTIVE_ACCOUNT_KEY } from "./session-storage";

const harness = setUpDemoClient();

function setup() {
  const feed = { connect: vi.fn(), disconnect: vi.fn() };
  const storage = createMemoryStorage();
  return { feed, storage, store: createAuthStore({ feed, storage }) };
}

describe("sign-in store against the central server", () => {
  it("restores nothing, without an error, when there is no session", async () => {
    const { feed, store } = setup();
    await expect(store.getState().restoreSession()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ user: null, isDemo: false });
    expect(feed.connect).not.toHaveBeenCalled();
  });

  it.each([
    ["the trading password", TRADER, false, ["trader"]],
    ["the investor password", INVESTOR, true, ["investor"]],
  ])("signs in with %s", async (_case, account, isDemo, roles) => {
    const { feed, store } = setup();
    await store.getState().login(String(account.login), account.password);
    expect(store.getState()).toMatchObject({ user: { id: "100001", roles }, isDemo });
    expect(feed.connect).toHaveBeenCalledTimes(1);
  });

  it("treats an ended session as signed out on restore", async () => {
    const { store } = setup();
    await store.getState().login(String(TRADER.login), TRADER.password);
    harness.server.controls.expireSessions();
    harness.demo.moveClock(1000); // past the client's reuse of the state it just loaded
    await expect(store.getState().restoreSession()).resolves.toBeUndefined();
    expect(store.getState().user).toBeNull();
  });

  it("signs out and forgets the active account", async () => {
    const { storage, store } = setup();
    await store.getState().login(String(TRADER.login), TRADER.password);
    storage.setItem(ACTIVE_ACCOUNT_KEY, "100001");
    await store.getState().logout();
    expect(store.getState().user).toBeNull();
    expect(storage.getItem(ACTIVE_ACCOUNT_KEY)).toBeNull();
    await expect(store.getState().restoreSession()).resolves.toBeUndefined();
    expect(store.getState().user).toBeNull();
  });
});

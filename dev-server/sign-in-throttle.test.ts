import { describe, expect, it } from "vitest";
import { ACCOUNT_RULE, CLIENT_RULE, SignInThrottle, signInKeys } from "./sign-in-throttle";

function setup() {
  let now = 1_000_000;
  const throttle = new SignInThrottle(() => now);
  return { throttle, advance: (ms: number) => (now += ms) };
}

describe("sign-in throttle", () => {
  it("lets a few failures through, then waits longer for each, then refuses the client for a minute only", () => {
    const { throttle, advance } = setup();
    const keys = signInKeys(100001, "192.0.2.7");
    const delays = Array.from({ length: CLIENT_RULE.lockAfter - 1 }, () => throttle.fail(keys));
    expect(delays).toEqual([0, 0, 0, 250, 500, 1000, 2000, 4000, 4000]);
    expect(throttle.isLocked(keys)).toBe(false);
    throttle.fail(keys);
    expect(throttle.isLocked(keys)).toBe(true);
    advance(CLIENT_RULE.lockMs - 1);
    expect(throttle.isLocked(keys)).toBe(true);
    advance(1);
    expect(throttle.isLocked(keys)).toBe(false);
    // The client's count starts over after its lock; the account's, gentler, goes on.
    expect(throttle.fail(keys)).toBe(ACCOUNT_RULE.maxDelayMs);
    expect(throttle.fail([keys[1]])).toBe(0);
  });

  it("forgets failures after a quiet minute, and clears the keys of a success", () => {
    const { throttle, advance } = setup();
    const keys = signInKeys(100001, "192.0.2.7");
    for (let i = 0; i < 5; i += 1) throttle.fail(keys);
    advance(CLIENT_RULE.windowMs + 1);
    expect(throttle.fail(keys)).toBe(0);
    for (let i = 0; i < 5; i += 1) throttle.fail(keys);
    throttle.succeed(keys);
    expect(throttle.fail(keys)).toBe(0);
  });

  it("locks an account guessed at from many clients for a short while, never a client it does not know", () => {
    const { throttle, advance } = setup();
    for (let i = 0; i < ACCOUNT_RULE.lockAfter; i += 1) throttle.fail(signInKeys(100001, "198.51.100." + i));
    const trader = signInKeys(100001, "203.0.113.9");
    expect(throttle.isLocked(trader)).toBe(true);
    expect(throttle.isLocked(signInKeys(100002, "203.0.113.9"))).toBe(false);
    advance(ACCOUNT_RULE.lockMs);
    expect(throttle.isLocked(trader)).toBe(false);
  });
});

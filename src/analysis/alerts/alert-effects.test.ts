/*
 * Checks the two side effects of a fired alert, the beep and the system notification, by replacing
 * the browser globals they look up. Both must stay silent, without throwing, where the platform
 * lacks the feature. The fakes record what was set or constructed, so no sound or real
 * notification is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { showAlertNotification } from "./alert-notification";
import { playAlertBeep } from "./play-alert-beep";

// Each test stubs globals; without this an AudioContext or Notification fake would leak into the
// next one.
afterEach(() => vi.unstubAllGlobals());

describe("playAlertBeep", () => {
  it("does nothing without audio and never throws", () => {
    vi.stubGlobal("AudioContext", undefined);
    expect(() => playAlertBeep()).not.toThrow();
    // A constructor that throws stands for a browser that has the class but refuses to create a
    // context.
    vi.stubGlobal("AudioContext", function refused() {
      throw new Error("not allowed");
    });
    expect(() => playAlertBeep()).not.toThrow();
  });

  it("plays 880 Hz at gain 0.05 for 0.15 s and closes its context", () => {
    const close = vi.fn(async () => undefined);
    const oscillator = { type: "", frequency: { value: 0 }, connect: vi.fn(), start: vi.fn(), stop: vi.fn(), onended: null as null | (() => void) };
    const gain = { gain: { value: 0 }, connect: vi.fn() };
    vi.stubGlobal(
      "AudioContext",
      class {
        /**
         * A start time other than zero proves that the beep is scheduled relative to the context's
         * clock: 2 + 0.15 gives the 2.15 expected of stop.
         */
        currentTime = 2;
        destination = {};
        createOscillator = () => oscillator;
        createGain = () => gain;
        close = close;
      },
    );
    playAlertBeep();
    expect([oscillator.type, oscillator.frequency.value, gain.gain.value]).toEqual(["sine", 880, 0.05]);
    expect(oscillator.start).toHaveBeenCalledWith(2);
    expect(oscillator.stop).toHaveBeenCalledWith(2.15);
    // The fake never ends by itself, so the test calls the handler that the beep installed;
    // closing the context depends on it.
    oscillator.onended?.();
    expect(close).toHaveBeenCalled();
  });
});

describe("showAlertNotification", () => {
  it.each([
    ["granted", 1],
    ["default", 0],
    ["denied", 0],
  ])("with permission %s shows %i notification(s)", (permission, shown) => {
    const made: unknown[] = [];
    // Permission is a static property of the class, hence Object.assign on the constructor
    // function; each construction is recorded in made.
    vi.stubGlobal(
      "Notification",
      Object.assign(
        function Notification(title: string, options: unknown) {
          made.push([title, options]);
        },
        { permission },
      ),
    );
    showAlertNotification("Corvanta · EURUSD", "Price crossed 1.1");
    expect(made).toHaveLength(shown);
  });

  it("does nothing where the platform has no notifications", () => {
    vi.stubGlobal("Notification", undefined);
    expect(() => showAlertNotification("a", "b")).not.toThrow();
  });
});

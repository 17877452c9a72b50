// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ACTIVE_ACCOUNT_KEY } from "@/session/stores";
import { chartPreferenceDefaults } from "@/workspace/preferences";
import { chartTemplateStore, chartTemplatesKey } from "./chart-template-store";
import type { ChartTemplateContent } from "./chart-template-types";
import { buildTemplateContent, templatePrefsOf } from "./template-content";
import { TEMPLATE_AUTOSAVE_MS, useTemplateAutosave } from "./use-template-autosave";

/**
 * Two contents from this helper differ in showGrid alone, which is enough to make their JSON texts
 * unequal.
 */
const content = (showGrid: boolean): ChartTemplateContent => buildTemplateContent({ ...chartPreferenceDefaults, showGrid }, ["sma"], []);

describe("chartTemplateStore", () => {
  // The account key and the lists share localStorage, so both would leak into the next test
  // without this.
  afterEach(() => localStorage.clear());

  it("adding a name twice leaves one template of that name, new and last", async () => {
    localStorage.setItem(ACTIVE_ACCOUNT_KEY, "100001");
    const first = await chartTemplateStore.save("Scalping", content(true));
    await chartTemplateStore.save("Swing", content(true));
    const second = await chartTemplateStore.save("Scalping", content(false));
    const list = await chartTemplateStore.list();
    // The second "Scalping" removes the first and is appended, so Scalping, Swing becomes Swing,
    // Scalping.
    expect(list.map((entry) => entry.name)).toEqual(["Swing", "Scalping"]);
    expect(list[1].id).toBe(second.id);
    expect(second.id).not.toBe(first.id);
    // Equality is allowed because both saves can fall within one millisecond; ISO texts of this
    // form sort in time order.
    expect(list[1].updatedAt >= first.updatedAt).toBe(true);
    expect(chartTemplatesKey()).toBe("tvx-chart-templates:100001");
  });

  it("each account sees only its own list; an unreadable list reads as empty", async () => {
    localStorage.setItem(ACTIVE_ACCOUNT_KEY, "100001");
    await chartTemplateStore.save("Mine", content(true));
    // "Mine" stays stored under the key of 100001; only the key that is read changes.
    localStorage.setItem(ACTIVE_ACCOUNT_KEY, "100002");
    expect(await chartTemplateStore.list()).toEqual([]);
    // Without an active account the key ends in "signed-out", and the broken JSON placed there
    // fails to parse and reads as an empty list.
    localStorage.removeItem(ACTIVE_ACCOUNT_KEY);
    localStorage.setItem("tvx-chart-templates:signed-out", "{broken");
    expect(await chartTemplateStore.list()).toEqual([]);
  });

  it("a refused write rejects, so the caller can report the failure", async () => {
    // Replaced on the prototype, where localStorage gets its methods. Nothing is stored, so the
    // text read back cannot equal the text written and the save rejects.
    const spy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(chartTemplateStore.save("Full", content(true))).rejects.toThrow();
    spy.mockRestore();
  });
});

describe("templatePrefsOf", () => {
  it("applies only flags that are true/false and colours the chart can take", () => {
    // showGrid holds text where a flag is needed and the oklch background is refused by the colour
    // check, so both are dropped; the empty colorGrid is kept because it selects the palette's own
    // colour.
    const prefs = templatePrefsOf({
      prefs: { showGrid: "yes" as unknown as boolean, showVolume: false, colorBackground: "oklch(0.2 0 0)", candleUpColor: "#26a69a", colorGrid: "" },
    });
    expect(prefs).toEqual({ showVolume: false, candleUpColor: "#26a69a", colorGrid: "" });
    expect(templatePrefsOf(undefined)).toEqual({});
  });
});

describe("useTemplateAutosave", () => {
  afterEach(() => vi.useRealTimers());

  it("saves once, 1.5 s after three quick changes; the first content and a new name's content are not saved", () => {
    vi.useFakeTimers();
    const save = vi.fn(() => Promise.resolve());
    const { rerender } = renderHook(({ name, value }) => useTemplateAutosave(true, name, value, save), {
      initialProps: { name: "Scalping", value: content(true) },
    });
    // The changes fall at 0, 500 and 1000 ms, and each one clears the timer of the one before. The
    // save is therefore due at 1000 + 1500 = 2500 ms: the check at 2499 ms finds none, and one
    // millisecond more brings it.
    rerender({ name: "Scalping", value: content(false) });
    act(() => vi.advanceTimersByTime(500));
    rerender({ name: "Scalping", value: content(true) });
    act(() => vi.advanceTimersByTime(500));
    rerender({ name: "Scalping", value: content(false) });
    act(() => vi.advanceTimersByTime(TEMPLATE_AUTOSAVE_MS - 1));
    expect(save).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith("Scalping", content(false));

    // applying another template brings its name and content together: nothing is saved back
    rerender({ name: "Swing", value: content(true) });
    // Well past the 1500 ms delay, so a save wrongly scheduled by the new name would show up in
    // the count.
    act(() => vi.advanceTimersByTime(5000));
    expect(save).toHaveBeenCalledTimes(1);
    // the first change after applying is saved
    rerender({ name: "Swing", value: content(false) });
    act(() => vi.advanceTimersByTime(TEMPLATE_AUTOSAVE_MS));
    expect(save).toHaveBeenLastCalledWith("Swing", content(false));
  });

  it("does nothing while off, and a pending save is cancelled by switching it off", () => {
    vi.useFakeTimers();
    const save = vi.fn(() => Promise.resolve());
    const { rerender } = renderHook(({ enabled, value }) => useTemplateAutosave(enabled, "Scalping", value, save), {
      initialProps: { enabled: true, value: content(true) },
    });
    rerender({ enabled: true, value: content(false) });
    // Switching off reruns the effect, whose cleanup clears the waiting timer. The change after it
    // only moves the baseline and schedules nothing.
    rerender({ enabled: false, value: content(false) });
    rerender({ enabled: false, value: content(true) });
    act(() => vi.advanceTimersByTime(5000));
    expect(save).not.toHaveBeenCalled();
  });
});

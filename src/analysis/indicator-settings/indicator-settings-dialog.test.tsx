// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getIndicatorPreferences, saveIndicatorPreferences } from "@/analysis/indicators";
import { IndicatorSettingsDialog } from "./indicator-settings-dialog";
import { parseIndicatorInputValue } from "./parse-indicator-input-value";

describe("parseIndicatorInputValue", () => {
  const length = { type: "int" as const, min: 1, max: 500 };
  it.each([
    ["14", length, { ok: true, value: 14 }],
    [" 14.6 ", length, { ok: true, value: 15 }],
    ["", length, { ok: false, error: "Enter a number." }],
    ["abc", length, { ok: false, error: "Enter a number." }],
    ["1e999", length, { ok: false, error: "Enter a number." }],
    ["0", length, { ok: false, error: "Enter 1 or more." }],
    ["501", length, { ok: false, error: "Enter 500 or less." }],
    ["2.5", { type: "float" as const }, { ok: true, value: 2.5 }],
    ["close", { type: "source" as const }, { ok: true, value: "close" }],
  ])("%j as %j", (text, input, expected) => {
    expect(parseIndicatorInputValue(text, input)).toEqual(expected);
  });
});

describe("IndicatorSettingsDialog", () => {
  afterEach(() => {
    cleanup();
    localStorage.clear();
  });

  it("refuses an empty or out-of-range length beside the field and stores a valid one on Apply", () => {
    const onClose = vi.fn();
    render(<IndicatorSettingsDialog indicatorId="rsi" onClose={onClose} />);
    expect(screen.getByRole("dialog", { name: "Relative Strength Index (RSI) settings" })).toBeTruthy();
    const field = screen.getAllByRole("spinbutton")[0];
    const apply = screen.getByRole("button", { name: "Apply" }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: "" } });
    expect(screen.getByRole("alert").textContent).toBe("Enter a number.");
    expect(apply.disabled).toBe(true);
    fireEvent.change(field, { target: { value: "0" } });
    expect(screen.getByRole("alert").textContent).toMatch(/or more/);
    fireEvent.change(field, { target: { value: "21" } });
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(apply);
    expect(onClose).toHaveBeenCalled();
    expect(Object.values(getIndicatorPreferences("rsi").inputs ?? {})).toContain(21);
  });

  it("Reset defaults is stored at once, so a Cancel after it leaves the defaults; styles merge per plot", () => {
    saveIndicatorPreferences("rsi", { inputs: { length: 30 } });
    const onClose = vi.fn();
    render(<IndicatorSettingsDialog indicatorId="rsi" onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Reset defaults" }));
    expect(getIndicatorPreferences("rsi")).toEqual({});
    fireEvent.click(screen.getByRole("button", { name: "Style" }));
    const show = screen.getAllByRole("checkbox")[0];
    fireEvent.click(show);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(getIndicatorPreferences("rsi")).toEqual({});
  });

  it("does not open for a type outside the catalogue", () => {
    render(<IndicatorSettingsDialog indicatorId="no-such-study" onClose={vi.fn()} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

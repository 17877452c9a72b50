// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TimeframePicker } from "./timeframe-picker";
import { timeframeMenuEntries, timeframeTriggerText } from "./timeframes";

describe("TimeframePicker", () => {
  afterEach(cleanup);

  it.each([
    ["4h", false, "More ▾"],
    ["2h", false, "2h ▾"],
    ["4h", true, "4h ▾"],
  ])("trigger for %s (compact %s) reads %s", (value, compact, text) => {
    expect(timeframeTriggerText(value, compact)).toBe(text);
  });

  it("has 17 grid entries with 1w once, last", () => {
    expect(timeframeMenuEntries).toHaveLength(17);
    expect(timeframeMenuEntries.filter((entry) => entry === "1w")).toHaveLength(1);
    expect(timeframeMenuEntries.at(-1)).toBe("1w");
  });

  it("applies a trimmed lower-case interval and refuses malformed ones beside the field", () => {
    const onChange = vi.fn();
    render(<TimeframePicker value="15m" onChange={onChange} />);
    fireEvent.click(screen.getByRole("button", { name: "Custom timeframe" }));
    const field = screen.getByLabelText("Custom interval");
    for (const text of ["0m", "05m", "1001m", "1y", ""]) {
      fireEvent.change(field, { target: { value: text } });
      expect(screen.queryByRole("alert")).toBeNull();
      fireEvent.submit(field.closest("form") as HTMLFormElement);
      expect(screen.getByRole("alert").textContent).toBe("Use 1–1000 followed by m, h, d or w.");
    }
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: " 15M " } });
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    expect(onChange).toHaveBeenCalledWith("15m");
  });
});

/*
 * Checks how colour preferences are laid over a theme palette and how hex colours become rgba
 * text. The cases run from default preferences to hex and named colours, and look at the derived
 * fields as well as the ones set directly.
 */
import { describe, expect, it } from "vitest";
import { chartPreferenceDefaults } from "@/workspace/preferences";
import { applyChartColorPrefs, chartPalettes, hexToRgba } from "./chart-palettes";

const noColours = chartPreferenceDefaults;

describe("applyChartColorPrefs", () => {
  it("keeps the theme palette without preferences, with the volume at alpha 0.25 on both themes", () => {
    for (const theme of [chartPalettes.dark, chartPalettes.light]) {
      const palette = applyChartColorPrefs(theme, noColours);
      expect(palette).toEqual({
        ...theme,
        volumeUp: "rgba(14, 203, 129, 0.25)",
        volumeDown: "rgba(246, 70, 93, 0.25)",
      });
    }
    // The dark theme keeps its own alpha of 0.18, which shows that the 0.25 went into a copy and
    // not into the shared palette.
    expect(chartPalettes.dark.volumeUp).toBe("rgba(14, 203, 129, 0.18)");
  });

  it("derives volume, label, last-price and watermark colours from the preferences", () => {
    const palette = applyChartColorPrefs(chartPalettes.dark, {
      ...noColours,
      candleUpColor: "#112233",
      candleDownColor: "#AABBCC",
      colorBidLine: "#010203",
      colorAskLine: "tomato",
      colorScaleText: "#ffffff",
      colorBackground: "#000000",
    });
    // Hex 11, 22 and 33 are 17, 34 and 51. The label background follows the ask line even for a
    // named colour, since it needs no alpha.
    expect(palette).toMatchObject({
      up: "#112233",
      volumeUp: "rgba(17, 34, 51, 0.25)",
      volumeDown: "rgba(170, 187, 204, 0.25)",
      lastPriceUp: "#112233",
      lastPriceDown: "#AABBCC",
      bidLabelBg: "#010203",
      askLine: "tomato",
      askLabelBg: "tomato",
      text: "#ffffff",
      watermark: "rgba(255, 255, 255, 0.06)",
      background: "#000000",
    });
  });

  // Only six-digit hex can be given an alpha, so "green" and "gray" are used directly while the
  // fields derived with transparency fall back to the theme.
  it("takes a named colour but leaves the volume and watermark at the theme's", () => {
    const palette = applyChartColorPrefs(chartPalettes.light, { ...noColours, candleUpColor: "green", colorScaleText: "gray" });
    expect(palette.up).toBe("green");
    expect(palette.volumeUp).toBe("rgba(14, 203, 129, 0.25)");
    expect(palette.text).toBe("gray");
    expect(palette.watermark).toBe("rgba(0, 0, 0, 0.03)");
  });
});

describe("hexToRgba", () => {
  // Hex digits match in either case, and the result has no spaces after its commas, unlike the
  // palette's form. Five digits, rgb() text and a name come back unchanged.
  it.each([
    ["#0ecb81", 0.35, "rgba(14,203,129,0.35)"],
    ["#0ECB81", 0.02, "rgba(14,203,129,0.02)"],
    ["#0ecb8", 0.35, "#0ecb8"],
    ["rgb(1,2,3)", 0.35, "rgb(1,2,3)"],
    ["green", 0.5, "green"],
  ])("%s at %s gives %s", (color, alpha, expected) => {
    expect(hexToRgba(color, alpha)).toBe(expected);
  });
});

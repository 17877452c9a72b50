// @vitest-environment jsdom
import { fakeToolbarLayout } from "@/chart-view/toolbar-layout/testing/fake-toolbar-layout";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultToolbarLayout } from "@/chart-view/toolbar-layout";
import type { SymbolSpec } from "@/session/types";
import { ChartToolbar, type ChartToolbarProps } from "./chart-toolbar";
import { filterSymbols } from "./symbol-list";
import { spreadPoints } from "./symbol-picker";

const layout = fakeToolbarLayout;

const spec = (name: string, category: SymbolSpec["category"]) => ({ name, category, displayName: name }) as SymbolSpec;

function renderToolbar(props: Partial<ChartToolbarProps> = {}) {
  const noop = vi.fn();
  const all: ChartToolbarProps = {
    toolbarLayout: layout(),
    selectedSymbol: "EURUSD",
    symbols: [spec("EURUSD", "FOREX")],
    favorites: new Set(),
    timeframe: "15m",
    chartStyle: "candles",
    chartScaleMode: "normal",
    invertPriceScale: false,
    chartTimezone: "local",
    chartLayout: "single",
    activeIndicators: [],
    showIndicatorMenu: false,
    rightPanel: "order",
    showRightPanel: true,
    aiTraderEnabled: false,
    isReplaying: false,
    replayAccountId: null,
    activePlugins: [],
    onSymbolChange: noop,
    onTimeframeChange: noop,
    onChartStyleChange: noop,
    onChartScaleModeChange: noop,
    onToggleInvertPriceScale: noop,
    onChartTimezoneChange: noop,
    onChartLayoutChange: noop,
    onChartAction: noop,
    onAddIndicator: noop,
    onRemoveIndicator: noop,
    onRemoveAllIndicators: noop,
    onToggleIndicatorMenu: noop,
    onRightPanel: noop,
    onToggleRightPanel: noop,
    drawingTool: "none",
    onDrawingTool: noop,
    drawings: [],
    onClearDrawings: noop,
    magnetMode: "none",
    onCycleMagnet: noop,
    stayInDrawingMode: false,
    onToggleStayInDrawingMode: noop,
    ...props,
  };
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <ChartToolbar {...all} />
    </QueryClientProvider>,
  );
}

describe("ChartToolbar", () => {
  afterEach(cleanup);

  it("during a replay every timeframe control is disabled, and a pinned hidden Replay tool shows without a hide button", () => {
    const hidden = defaultToolbarLayout.map((entry) => (entry.id === "replay" ? { ...entry, visible: false } : entry));
    renderToolbar({
      isReplaying: true,
      replayAccountId: "100001",
      toolbarLayout: layout({ items: hidden, editing: true }),
    });
    const timeframes = screen.getByRole("group", { name: "Timeframes" });
    for (const button of within(timeframes).getAllByRole("button")) expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(within(timeframes).getByRole("button", { name: "1m" }).title).toBe("Timeframe is fixed to 1m during replay");
    expect(document.querySelector('[data-toolbar-item="replay"]')?.getAttribute("data-shown")).toBe("true");
    expect(screen.queryByRole("button", { name: "Hide Replay" })).toBeNull();
    expect(screen.getByRole("button", { name: "Hide Indicators" })).toBeTruthy();
  });

  it("leaves out tools the workspace does not offer, and the row closes up", () => {
    renderToolbar();
    const rowTwo = screen.getByRole("group", { name: "Toolbar row 2" });
    expect(rowTwo.querySelector('[data-toolbar-item="replay"]')).toBeNull();
    expect(rowTwo.querySelector('[data-toolbar-item="templates"]')).toBeNull();
    expect(rowTwo.querySelector('[data-toolbar-item="pine"]')).toBeNull();
    expect(screen.queryByRole("button", { name: "AI Trader" })).toBeNull();
  });

  it("shows bid / ask and the spread in points", () => {
    renderToolbar({ tick: { bid: 1.08452, ask: 1.08467, timestamp: 0, bidFmt: "", askFmt: "" }, symbolInfo: { priceDigits: 5 } as SymbolSpec });
    expect(screen.getByLabelText("Quote").textContent).toBe("1.08452/1.08467Sprd: 15.0");
    expect(spreadPoints(1.08452, 1.08467, 5)).toBe("15.0");
  });
});

describe("filterSymbols", () => {
  it("matches the category too, and splits favourites out", () => {
    const symbols = [spec("EURUSD", "FOREX"), spec("GOLD", "METALS"), spec("XAGUSD", "METALS")];
    expect(filterSymbols(symbols, new Set(["XAGUSD"]), "met")).toEqual({ favorites: [symbols[2]], others: [symbols[1]] });
    expect(filterSymbols(symbols, new Set(), "zzz")).toEqual({ favorites: [], others: [] });
  });
});

/*
 * Lays out the analysis tools as four tabs under a header with indicator and drawing counts. Props
 * flow down: candles are normalized once for the tester, ticks go to the screener alone, and a
 * clicked screener row reports its symbol back through onSelectSymbol. The rule itself is not
 * passed here, because the editor and the screener reach it through the shared rule state. Radix
 * mounts just the selected tab's content, so component state that must outlive a tab change has to
 * be kept outside these tools.
 */
import { memo, useMemo } from "react";
import { Activity, PenLine } from "lucide-react";
import { Tabs } from "radix-ui";
import { normalizeBars, type RawBar } from "@/chart-view/price-chart";
import type { SymbolSpec, TickEntry, Timeframe } from "@/session/types";
import { CustomRuleEditor } from "./custom-rule-editor";
import { RuleScreener } from "./rule-screener";
import { StrategyTester } from "./strategy-tester";
import { LessonRecorder } from "@/analysis/lessons";
import { panelTabClass } from "@/analysis/panel-kit";

// The panel draws on every tick for the screener; the editor and the tester do not show ticks.
const MemoRuleEditor = memo(CustomRuleEditor);
/**
 * The memo helps only while bars, symbol and timeframe keep their identity between renders, hence
 * the memoized bars in the panel.
 */
const MemoTester = memo(StrategyTester);

export interface AnalysisPanelProps {
  symbols: readonly SymbolSpec[];
  /**
   * Quotes keyed by symbol name; a symbol without an entry shows dashes in the screener.
   */
  ticks: Readonly<Record<string, TickEntry>>;
  /**
   * Marks the screener row and is also the symbol handed to the tester and the lesson recorder.
   */
  selectedSymbol: string;
  onSelectSymbol(symbol: string): void;
  /** The chart's, or "1m" while a replay runs. */
  timeframe: Timeframe;
  /** The main chart's bars, or the replayed bars. */
  candles: readonly RawBar[];
  /**
   * Both counts are display values for the header and are not passed to the tabs.
   */
  indicatorCount: number;
  drawingCount: number;
}

/** The right panel "analysis": rule editor, strategy tester, screener and the lesson recorder. */
export function AnalysisPanel(props: AnalysisPanelProps) {
  // Recomputed only when the candles array itself is replaced. A tick that leaves that array alone
  // yields the same bars object, so the tester skips the render; bars changed in place would go
  // unnoticed.
  const bars = useMemo(() => normalizeBars(props.candles), [props.candles]);
  return (
    <section aria-label="Screener & Strategy Tester" className="flex h-full min-h-0 flex-col bg-card text-card-foreground">
      <header className="flex h-8 shrink-0 items-center gap-2 border-b border-border bg-[hsl(var(--panel-header))] px-2">
        <h2 className="min-w-0 truncate text-xs font-semibold">Screener &amp; Strategy Tester</h2>
        <span className="ml-auto flex shrink-0 items-center gap-2 font-mono text-[10px] text-muted-foreground">
          <span className="flex items-center gap-0.5" title="Indicators on the chart" aria-label={props.indicatorCount + " indicators"}>
            <Activity className="size-3" aria-hidden="true" />
            {props.indicatorCount}
          </span>
          <span className="flex items-center gap-0.5" title="Drawings of the symbol" aria-label={props.drawingCount + " drawings"}>
            <PenLine className="size-3" aria-hidden="true" />
            {props.drawingCount}
          </span>
        </span>
      </header>
      <Tabs.Root defaultValue="rules" className="flex min-h-0 flex-1 flex-col">
        <Tabs.List aria-label="Analysis tools" className="flex shrink-0 border-b border-border">
          <Tabs.Trigger value="rules" className={panelTabClass + " flex-1"}>
            Rules
          </Tabs.Trigger>
          <Tabs.Trigger value="tester" className={panelTabClass + " flex-1"}>
            Tester
          </Tabs.Trigger>
          <Tabs.Trigger value="screener" className={panelTabClass + " flex-1"}>
            Screener
          </Tabs.Trigger>
          <Tabs.Trigger value="lessons" className={panelTabClass + " flex-1"}>
            Lessons
          </Tabs.Trigger>
        </Tabs.List>
        <div className="min-h-0 flex-1 overflow-y-auto p-2">
          <Tabs.Content value="rules">
            <MemoRuleEditor />
          </Tabs.Content>
          <Tabs.Content value="tester">
            <MemoTester bars={bars} symbol={props.selectedSymbol} timeframe={props.timeframe} />
          </Tabs.Content>
          <Tabs.Content value="screener">
            <RuleScreener
              symbols={props.symbols}
              ticks={props.ticks}
              selectedSymbol={props.selectedSymbol}
              onSelectSymbol={props.onSelectSymbol}
              timeframe={props.timeframe}
            />
          </Tabs.Content>
          <Tabs.Content value="lessons">
            <LessonRecorder symbol={props.selectedSymbol} timeframe={props.timeframe} />
          </Tabs.Content>
        </div>
      </Tabs.Root>
    </section>
  );
}

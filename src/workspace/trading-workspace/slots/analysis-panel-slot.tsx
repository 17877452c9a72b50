import { AnalysisPanel, type AnalysisPanelProps } from "@/analysis/rule-editor";

export type { AnalysisPanelProps };

/** The right panel "analysis": rule editor, strategy tester and screener. */
export function AnalysisPanelSlot(props: AnalysisPanelProps) {
  return <AnalysisPanel {...props} />;
}

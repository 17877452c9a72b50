export { AnalysisPanel, type AnalysisPanelProps } from "./analysis-panel";
export { CustomRuleEditor, parsePlots } from "./custom-rule-editor";
export { EquityCurve, equityCurvePoints, type EquityCurveProps } from "./equity-curve";
export { StrategyTester, type StrategyTesterProps } from "./strategy-tester";
export { RuleScreener, type RuleScreenerProps } from "./rule-screener";

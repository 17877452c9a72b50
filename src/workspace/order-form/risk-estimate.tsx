/*
 * Turns the order form's raw texts and the reference price into the money at risk, and draws the
 * result. The component hands its props to one pure calculation, which answers with nothing, a
 * wrong-side mark or a set of figures, and each answer has its own drawing. Nothing is stored
 * between drawings, so the block follows the form as it is typed. The risk level found by the
 * calculation picks the colours and decides whether the high-risk line appears.
 */
import { AlertTriangle } from "lucide-react";
import { formatCurrency, mergeClassNames, profitUsd } from "@/session/helpers";
import type { OrderSide, SymbolSpec } from "@/session/types";
import { levelSide, parseDecimal } from "./order-form-checks";

/**
 * Both limits are compared with a strict "greater than", so exactly 5% is still elevated and
 * exactly 2% still low. The warning sentence in the block spells out 5% by hand and has to change
 * with this value.
 */
const HIGH_RISK_PERCENT = 5;
const ELEVATED_RISK_PERCENT = 2;

export interface RiskEstimateProps {
  symbolInfo: SymbolSpec | undefined;
  side: OrderSide;
  volume: number;
  referencePrice: number;
  stopLossText: string;
  takeProfitText: string;
  accountBalance: number | undefined;
}

export interface RiskFigures {
  riskAmount: number;
  riskPercent: number;
  /**
   * Undefined when the take-profit is empty, unreadable, zero or on the wrong side, or when it has
   * no dollar value; the risk figures stand without it.
   */
  reward: number | undefined;
  rewardToRisk: number | undefined;
  level: "high" | "elevated" | "low";
}

/**
 * What the order risks down to its stop-loss and gains up to its take-profit.
 * "wrong-side" when the stop-loss would not limit a loss; undefined when nothing can be said.
 */
export function riskFigures({
  symbolInfo,
  side,
  volume,
  referencePrice: price,
  stopLossText,
  takeProfitText,
  accountBalance,
}: RiskEstimateProps): RiskFigures | "wrong-side" | undefined {
  const stopLoss = parseDecimal(stopLossText);
  // A stop-loss of zero counts as no stop-loss. Writing the volume test as a negated comparison
  // also turns away NaN, which "volume <= 0" would let through.
  if (!Number.isFinite(price) || price === 0 || !Number.isFinite(stopLoss) || stopLoss === 0 || !(volume > 0)) return undefined;
  // This has to come before the distance is taken, because Math.abs drops the sign: a BUY at 1.1
  // with a stop at 1.101 would otherwise look like an ordinary risk of 0.001.
  if (levelSide("stopLoss", side, stopLoss, price) === "wrong-side") return "wrong-side";
  const riskAmount = profitUsd(symbolInfo, volume, Math.abs(price - stopLoss));
  if (riskAmount === undefined) return undefined;
  const balance = accountBalance ?? 0;
  // An unknown, zero or negative balance gives 0% instead of a division by zero, so the level is
  // then "low" while the risk amount is still shown.
  const riskPercent = balance > 0 ? (riskAmount / balance) * 100 : 0;
  const takeProfit = parseDecimal(takeProfitText);
  // A take-profit that cannot be used only drops the reward; it does not hide the risk.
  const reward =
    Number.isFinite(takeProfit) && takeProfit !== 0 && levelSide("takeProfit", side, takeProfit, price) === "ok"
      ? profitUsd(symbolInfo, volume, Math.abs(takeProfit - price))
      : undefined;
  // Needs both amounts above zero, so the ratio is never infinite or NaN. A reward of 300 against
  // a risk of 100 gives 3, drawn as 1:3.00.
  const rewardToRisk = reward !== undefined && reward > 0 && riskAmount > 0 ? reward / riskAmount : undefined;
  const level = riskPercent > HIGH_RISK_PERCENT ? "high" : riskPercent > ELEVATED_RISK_PERCENT ? "elevated" : "low";
  return { riskAmount, riskPercent, reward, rewardToRisk, level };
}

const LEVEL_CLASS = { high: "text-destructive", elevated: "text-warning", low: "text-success" } as const;

/**
 * Both limits are inclusive: 2 is already green, 1 is neutral, and 0.8, where the reward is
 * smaller than the risk, is red.
 */
function ratioClass(ratio: number): string {
  if (ratio >= 2) return "text-success";
  if (ratio >= 1) return "text-foreground";
  return "text-destructive";
}

/** One figure of the form's blocks: the label on the left, the value in a fixed-width face on the right. */
export function FigureLine({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className="flex items-center justify-between gap-2">
      <span className="text-muted-foreground">{label}</span>
      <span className={mergeClassNames("font-mono tabular-nums", className)}>{value}</span>
    </div>
  );
}

/** The "Estimated risk" block of the order form. */
export function RiskEstimate(props: RiskEstimateProps) {
  const figures = riskFigures(props);
  if (figures === undefined) return null;
  // Once this branch has returned, the type is narrowed to the figures object, so the code below
  // can read its fields.
  if (figures === "wrong-side") {
    return (
      <section aria-label="Estimated risk" className="space-y-1 rounded-md border border-destructive/50 bg-destructive/10 p-2 text-xs">
        <h3 className="flex items-center gap-1.5 font-semibold text-destructive">
          <AlertTriangle aria-hidden="true" className="size-3.5" />
          Estimated risk
        </h3>
        <p className="text-destructive">Stop loss is on the wrong side of the price: it would not limit a loss</p>
      </section>
    );
  }
  const levelClass = LEVEL_CLASS[figures.level];
  return (
    <section aria-label="Estimated risk" className="space-y-1 rounded-md border border-border bg-muted/30 p-2 text-xs">
      <h3 className="flex items-center gap-1.5 font-semibold">
        <AlertTriangle aria-hidden="true" className={mergeClassNames("size-3.5", levelClass)} />
        Estimated risk
      </h3>
      <FigureLine label="Risk Amount" value={formatCurrency(figures.riskAmount)} className={levelClass} />
      <FigureLine label="Risk % of Balance" value={`${figures.riskPercent.toFixed(2)}%`} className={levelClass} />
      {figures.reward !== undefined && <FigureLine label="Reward" value={formatCurrency(figures.reward)} className="text-success" />}
      {figures.rewardToRisk !== undefined && (
        <FigureLine label="R:R Ratio" value={`1:${figures.rewardToRisk.toFixed(2)}`} className={ratioClass(figures.rewardToRisk)} />
      )}
      {figures.level === "high" && (
        <p className="flex items-center gap-1.5 font-medium text-destructive">
          <AlertTriangle aria-hidden="true" className="size-3.5" />
          High risk — exceeds 5% of balance
        </p>
      )}
    </section>
  );
}

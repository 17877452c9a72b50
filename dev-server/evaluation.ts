/**
 * The rules of an evaluation (a challenge) that an account may trade under,
 * and the figures the trading state carries for them, so the terminal can show
 * where the account's limits lie.
 */
export interface EvaluationRules {
  /** Largest loss of one day, in percent of the starting balance. */
  dailyLossPercent: number;
  /** Largest loss below the starting balance, in percent of it. */
  maxDrawdownPercent: number;
  /** Largest loss below the highest equity reached, in percent of it; none when absent. */
  trailingDrawdownPercent?: number;
  /** Gain that passes the evaluation, in percent of the starting balance. */
  profitTargetPercent: number;
}

export const DEFAULT_EVALUATION: EvaluationRules = {
  dailyLossPercent: 5,
  maxDrawdownPercent: 10,
  trailingDrawdownPercent: 8,
  profitTargetPercent: 10,
};

/** The `evaluation` record of the trading state (snake case, as the rest of the wire). */
export interface EvaluationFigures {
  starting_balance: number;
  daily_pnl: number;
  dd_daily_max: number;
  dd_total_max: number;
  dd_trailing_max: number | null;
  trailing_drawdown_floor: number | null;
  profit_target_percent: number;
}

const money = (value: number) => Math.round(value * 100) / 100;

export function evaluationFigures(
  rules: EvaluationRules,
  figures: { startingBalance: number; dailyPnl: number; highestEquity: number },
): EvaluationFigures {
  const trailing = rules.trailingDrawdownPercent ?? null;
  return {
    starting_balance: figures.startingBalance,
    daily_pnl: money(figures.dailyPnl),
    dd_daily_max: rules.dailyLossPercent,
    dd_total_max: rules.maxDrawdownPercent,
    dd_trailing_max: trailing,
    trailing_drawdown_floor: trailing === null ? null : money(figures.highestEquity * (1 - trailing / 100)),
    profit_target_percent: rules.profitTargetPercent,
  };
}

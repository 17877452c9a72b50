/*
 * A four-column strip for narrow screens: the caller passes account figures in as plain numbers,
 * and each becomes a label over a formatted value.
 */
import { mergeClassNames } from "@/session/helpers";

export interface MobileAccountBarProps {
  balance: number;
  equity: number;
  margin: number;
  pnl: number;
}

/**
 * Built once and shared by every draw, in the runtime's default locale. Cents are rounded away, so
 * 1234.56 reads "1,235" in US English.
 */
const wholeDollars = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

function Figure({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className="flex min-w-0 flex-col items-center">
      <span className="text-[10px] tracking-wide text-muted-foreground uppercase">{label}</span>
      <span className={mergeClassNames("truncate font-mono text-xs font-semibold tabular-nums", className)}>{value}</span>
    </div>
  );
}

/** Balance, equity, margin and floating profit in one strip; phones only. */
export function MobileAccountBar({ balance, equity, margin, pnl }: MobileAccountBarProps) {
  // Profit keeps its cents while the other three are whole dollars. Zero counts as a gain: it
  // reads "+$0.00" in the buy colour.
  return (
    <section aria-label="Account figures" className="grid grid-cols-4 gap-1 border-b border-border bg-card px-2 py-1 md:hidden">
      <Figure label="Bal" value={"$" + wholeDollars.format(balance)} />
      <Figure label="Equity" value={"$" + wholeDollars.format(equity)} />
      <Figure label="Margin" value={"$" + wholeDollars.format(margin)} />
      <Figure label="P&L" value={(pnl >= 0 ? "+" : "") + "$" + pnl.toFixed(2)} className={pnl >= 0 ? "text-buy" : "text-sell"} />
    </section>
  );
}

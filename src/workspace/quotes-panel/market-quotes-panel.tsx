import { formatNumber } from "@/session/helpers";
import type { TickEntry } from "@/session/types";

export interface MarketQuotesPanelProps {
  symbol: string;
  tick?: TickEntry;
}

const QUOTE_DECIMALS = 5;
const cellClass = "px-3 py-1.5";

function QuoteRow({ side, price, colorClass }: { side: string; price: string; colorClass: string }) {
  return (
    <tr className="border-b border-border/50">
      <th scope="row" className={`${cellClass} text-left font-sans font-medium ${colorClass}`}>
        {side}
      </th>
      <td className={`${cellClass} text-right ${colorClass}`}>{price}</td>
      <td className={cellClass + " text-right text-muted-foreground"}>?</td>
    </tr>
  );
}

/** The best bid and ask of the selected symbol; the central feed has no market depth. */
export function MarketQuotesPanel({ symbol, tick }: MarketQuotesPanelProps) {
  const price = (value: number | undefined) => (value === undefined ? "?" : formatNumber(value, QUOTE_DECIMALS));
  return (
    <section aria-label="Market quotes" className="flex h-full flex-col bg-card text-xs">
      <h2 className="flex items-center justify-between border-b border-border bg-panel-header px-3 py-2 text-xs font-semibold">
        Market quotes <span className="font-mono text-muted-foreground">{symbol}</span>
      </h2>
      <p className="px-3 py-2 text-[11px] leading-snug text-muted-foreground">
        Level 2 market depth is not provided by the central feed. Only the actual best bid and ask are available.
      </p>
      <table className="w-full border-t border-border">
        <thead className="text-[10px] tracking-wide text-muted-foreground uppercase">
          <tr className="border-b border-border">
            <th scope="col" className={cellClass + " text-left font-medium"}>
              Side
            </th>
            <th scope="col" className={cellClass + " text-right font-medium"}>
              Price
            </th>
            <th scope="col" className={cellClass + " text-right font-medium"}>
              Depth
            </th>
          </tr>
        </thead>
        <tbody className="font-mono tabular-nums">
          <QuoteRow side="Bid" price={price(tick?.bid)} colorClass="text-buy" />
          <QuoteRow side="Ask" price={price(tick?.ask)} colorClass="text-sell" />
        </tbody>
      </table>
    </section>
  );
}

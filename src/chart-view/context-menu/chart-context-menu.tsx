import type { ReactNode } from "react";
import { ContextMenu } from "radix-ui";
import { Bell, Copy, ListTree, RotateCcw, Settings, Trash2, TrendingDown, TrendingUp } from "lucide-react";
import type { TickEntry } from "@/session/market-vocabulary";
import { mergeClassNames } from "@/session/helpers";
import type { QuickOrderSide, QuickOrderType } from "@/chart-view/price-chart/chart-view-types";
import { buyOrderTypeAt, plural, sellOrderTypeAt } from "./quick-order-types";

export interface ChartContextMenuProps {
  /** The chart area the menu opens on. */
  children: ReactNode;
  /** Called at the right click with its client coordinates; answers the price under the pointer or null. */
  priceAt: (clientX: number, clientY: number) => number | null;
  /** The price last answered by `priceAt`; held by the caller so the rows show what was clicked. */
  price: number | null;
  pipDigits: number;
  symbol: string;
  tick: TickEntry | null | undefined;
  drawingsCount: number;
  indicatorsCount: number;
  /** False keeps the browser's and the chart's own menus out (a drawing's menu took the click). */
  shouldOpen?: () => boolean;
  onResetView(): void;
  onCopyPrice(price: number): void;
  onAddAlert?: (price: number) => void;
  onQuickOrder?: (side: QuickOrderSide, type: QuickOrderType, price: number) => void;
  onOpenObjectTree(): void;
  onRemoveAllDrawings?: () => void;
  onClearIndicators?: () => void;
  onOpenSettings(): void;
}

function Row({ icon, children, danger, onSelect }: { icon: ReactNode; children: ReactNode; danger?: boolean; onSelect(): void }) {
  return (
    <ContextMenu.Item
      onSelect={onSelect}
      className={mergeClassNames(
        "flex cursor-default items-center gap-2 rounded px-2 py-1.5 outline-none select-none data-[highlighted]:bg-muted [&_svg]:size-3.5 [&_svg]:shrink-0",
        danger ? "text-sell" : "text-foreground",
      )}
    >
      {icon}
      <span className="min-w-0 max-md:break-words md:truncate">{children}</span>
    </ContextMenu.Item>
  );
}

const Separator = () => <ContextMenu.Separator className="my-1 h-px bg-border" />;

/** The chart's right-click menu: view, the clicked price, object tree, removals and settings. */
export function ChartContextMenu(props: ChartContextMenuProps) {
  const { price, pipDigits, symbol, tick, drawingsCount, indicatorsCount } = props;
  // Orders and alerts only at a price a market can have.
  const known = price !== null && Number.isFinite(price);
  const tradable = known && price > 0;
  const level = known ? Number(price.toFixed(pipDigits)) : 0;
  const text = known ? price.toFixed(pipDigits) : "";
  const showRemovals = drawingsCount > 0 || indicatorsCount > 0;

  return (
    <ContextMenu.Root>
      <ContextMenu.Trigger
        asChild
        // A touch long press reaches the menu as the platform's own context-menu event, which a
        // drawing under the finger cancels for its settings; the menu's own press timer would not.
        onPointerDown={(event) => {
          if (event.pointerType === "touch" || event.pointerType === "pen") event.preventDefault();
        }}
        onContextMenu={(event) => {
          if (props.shouldOpen && !props.shouldOpen()) {
            event.preventDefault();
            return;
          }
          props.priceAt(event.clientX, event.clientY);
        }}
      >
        {props.children}
      </ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Content
          aria-label="Chart menu"
          collisionPadding={8}
          // A press mid-chart on a phone leaves under 14rem on either side: the menu takes the room
          // there is and wraps its rows rather than running off the screen's edge.
          className="z-50 max-w-[min(22rem,calc(100vw-16px),var(--radix-context-menu-content-available-width))] min-w-[min(14rem,var(--radix-context-menu-content-available-width))] rounded-md border border-border bg-card [.light_&]:border-foreground/20 [.light_&]:shadow-[0_8px_24px_rgb(15_23_42/0.18)] p-1 text-xs text-card-foreground shadow-xl"
        >
          <Row icon={<RotateCcw />} onSelect={props.onResetView}>
            Reset chart view
          </Row>
          {known && (
            <>
              <Separator />
              <Row icon={<Copy />} onSelect={() => props.onCopyPrice(level)}>
                Copy price {text}
              </Row>
              {tradable && (props.onAddAlert || (props.onQuickOrder && tick)) && <Separator />}
              {tradable && props.onAddAlert && (
                <Row icon={<Bell />} onSelect={() => props.onAddAlert?.(level)}>
                  Add alert on {symbol} at {text}
                </Row>
              )}
              {tradable && props.onQuickOrder && tick && (
                <>
                  <Row icon={<TrendingUp className="text-buy" />} onSelect={() => props.onQuickOrder?.("BUY", buyOrderTypeAt(level, tick.ask), level)}>
                    Buy 1 {symbol} @ {text} {buyOrderTypeAt(level, tick.ask).toLowerCase()}
                  </Row>
                  <Row icon={<TrendingDown className="text-sell" />} onSelect={() => props.onQuickOrder?.("SELL", sellOrderTypeAt(level, tick.bid), level)}>
                    Sell 1 {symbol} @ {text} {sellOrderTypeAt(level, tick.bid).toLowerCase()}
                  </Row>
                </>
              )}
            </>
          )}
          <Separator />
          <Row icon={<ListTree />} onSelect={props.onOpenObjectTree}>
            Object tree
          </Row>
          {showRemovals && <Separator />}
          {drawingsCount > 0 && props.onRemoveAllDrawings && (
            <Row icon={<Trash2 />} danger onSelect={props.onRemoveAllDrawings}>
              Remove {plural(drawingsCount, "drawing")}
            </Row>
          )}
          {indicatorsCount > 0 && props.onClearIndicators && (
            <Row icon={<Trash2 />} danger onSelect={props.onClearIndicators}>
              Remove {plural(indicatorsCount, "indicator")}
            </Row>
          )}
          <Separator />
          <Row icon={<Settings />} onSelect={props.onOpenSettings}>
            Chart Settings…
          </Row>
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu.Root>
  );
}

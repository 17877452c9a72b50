/*
 * Draws the phone menu from buttons, a link and fold-outs. It holds no React state: a button tap
 * calls a callback from the props, and the parent decides what opens. The price alert card arrives
 * ready made as a node, so the menu needs to know nothing about symbols or alerts.
 */
import { ChevronDown } from "lucide-react";
import type { ReactNode } from "react";
import { brand } from "@/session/central-client";
import { Button } from "@/workspace/ui";
import type { AccountPanelTab } from "./workspace-view-types";

export interface WorkspaceMenuProps {
  /**
   * Passed straight to onClick, so an implementation should not read a first argument; it may be
   * the click event.
   */
  onOpenPine(): void;
  onOpenIndicators(): void;
  /**
   * The menu calls this with news, orders, history or journal.
   */
  onOpenAccountTab(tab: AccountPanelTab): void;
  /** The price alert card of the selected symbol. */
  priceAlerts: ReactNode;
}

const entryClass = "h-11 justify-start text-sm";

/**
 * Built on the native details element, so the browser keeps the open state. Children are rendered
 * while it is closed too, so the alert card is mounted from the start.
 */
function FoldOut({ title, children }: { title: string; children: ReactNode }) {
  return (
    <details className="group rounded-md border border-border bg-card">
      <summary className="flex h-11 cursor-pointer list-none items-center justify-between px-3 text-sm font-medium">
        {title}
        <ChevronDown aria-hidden="true" className="size-4 text-muted-foreground transition-transform group-open:rotate-180" />
      </summary>
      <div className="border-t border-border p-3 text-sm text-muted-foreground">{children}</div>
    </details>
  );
}

/** The phone tab "menu": the workspace's tools that have no room on a phone's toolbar. */
export function WorkspaceMenu({ onOpenPine, onOpenIndicators, onOpenAccountTab, priceAlerts }: WorkspaceMenuProps) {
  // From Tailwind's md breakpoint up, 768 px by default, CSS hides the section but it stays
  // mounted. min-h-0 lets it shrink inside a flex column, so long content scrolls here instead of
  // stretching the parent.
  return (
    <section aria-label="Workspace menu" className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-3 md:hidden">
      <h2 className="text-base font-semibold">Workspace</h2>
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" className={entryClass} onClick={onOpenPine}>
          Pine Editor
        </Button>
        <Button variant="outline" className={entryClass} onClick={() => onOpenAccountTab("news")}>
          Forex news
        </Button>
      </div>
      <p className="text-xs text-muted-foreground">Same account, charts and trading tools across every device.</p>
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" className={entryClass} onClick={onOpenIndicators}>
          Indicators
        </Button>
        <Button variant="outline" className={entryClass} onClick={() => onOpenAccountTab("orders")}>
          Pending orders
        </Button>
        <Button variant="outline" className={entryClass} onClick={() => onOpenAccountTab("history")}>
          Trade history
        </Button>
        <Button variant="outline" className={entryClass} onClick={() => onOpenAccountTab("journal")}>
          Trading journal
        </Button>
      </div>
      <Button asChild variant="ghost" className={entryClass}>
        <a href={brand.accounts}>Client Area</a>
      </Button>
      <FoldOut title="Price alerts">{priceAlerts}</FoldOut>
      <FoldOut title="Install on your phone">
        Android: use Install Quorvel or your browser&apos;s Install app menu. iPhone and iPad: open in Safari, tap Share, then Add
        to Home Screen.
      </FoldOut>
    </section>
  );
}

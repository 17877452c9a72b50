import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useState, type ReactNode } from "react";
import { mergeClassNames } from "@/session/helpers";

export interface TradeDialogProps {
  /** Escape, the backdrop and the close button all ask to close. */
  onRequestClose(): void;
  title: ReactNode;
  /** Read out after the title. */
  description?: ReactNode;
  /** Tints the header: green for a buy or long, red for a sell or short. */
  tone?: "buy" | "sell";
  /** Drawn above the other trade dialogs. */
  topmost?: boolean;
  showCloseButton?: boolean;
  children: ReactNode;
  className?: string;
}

/** The centred, modal frame of the trade dialogs over a dimmed backdrop. */
export function TradeDialog({ onRequestClose, title, description, tone, topmost = false, showCloseButton = true, children, className }: TradeDialogProps) {
  const layer = topmost ? "z-[70]" : "z-[60]";
  // The dialogs open from a row's or the form's button, not from a dialog trigger: focus goes back to that button.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  const returnFocus = (event: Event) => {
    if (!opener?.isConnected) return;
    event.preventDefault();
    opener.focus({ preventScroll: true });
  };
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onRequestClose()}>
      <Dialog.Portal>
        <Dialog.Overlay data-testid="trade-dialog-backdrop" className={mergeClassNames("fixed inset-0 bg-black/60 backdrop-blur-[1px]", layer)} />
        <Dialog.Content
          onCloseAutoFocus={returnFocus}
          aria-describedby={description === undefined ? undefined : "trade-dialog-description"}
          className={mergeClassNames(
            "fixed top-1/2 left-1/2 w-[calc(100vw-1.5rem)] max-w-md -translate-x-1/2 -translate-y-1/2 overflow-hidden rounded-lg border border-border bg-card text-card-foreground shadow-2xl outline-none",
            layer,
            className,
          )}
        >
          <div
            className={mergeClassNames(
              "flex items-start gap-2 border-b border-border bg-panel-header px-4 py-3",
              tone === "buy" && "bg-buy/10",
              tone === "sell" && "bg-sell/10",
            )}
          >
            <div className="min-w-0 flex-1">
              <Dialog.Title className={mergeClassNames("text-base font-semibold", tone === "buy" && "text-buy", tone === "sell" && "text-sell")}>
                {title}
              </Dialog.Title>
              {description !== undefined && (
                <Dialog.Description id="trade-dialog-description" className="text-xs text-muted-foreground">
                  {description}
                </Dialog.Description>
              )}
            </div>
            {showCloseButton && (
              <Dialog.Close
                aria-label="Close"
                className="rounded p-1 text-muted-foreground hover:bg-accent/15 hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
              >
                <X aria-hidden="true" className="size-4" />
              </Dialog.Close>
            )}
          </div>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export const TRADE_FIELD_CLASS =
  "h-8 w-full rounded-md border border-border bg-input px-2 font-mono text-sm tabular-nums outline-none placeholder:text-muted-foreground/70 focus-visible:border-ring focus-visible:ring-1 focus-visible:ring-ring";

/** Why a trade dialog sends nothing while its quote is not fresh. */
export function DialogFeedWarning() {
  return (
    <div role="status" className="rounded-md border border-destructive/50 bg-destructive/10 p-2 text-xs">
      <p className="font-semibold text-destructive">Data Feed Disconnected</p>
      <p className="text-muted-foreground">Modifications disabled until connection is restored</p>
    </div>
  );
}

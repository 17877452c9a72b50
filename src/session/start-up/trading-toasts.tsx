import { X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { createToastFeed, type ShownToast, type ToastFeed } from "@/workspace/toast";
import { mergeClassNames } from "@/session/helpers";

const KIND_STYLE: Record<ShownToast["type"], string> = {
  success: "border-success/60",
  error: "border-destructive/70",
  warning: "border-warning/70",
  info: "border-primary/60",
};

/**
 * The notice area: the newest four notices of the toast bus, each for 9 s. It sits at the bottom
 * left, past the drawing rail and above the footer, over the positions table's symbol columns: so a
 * notice never covers the session bar, the order ticket or a position's Modify and Close buttons,
 * which a trader reaches for right after an order. At phone width it sits above the tab bar. The
 * newest is nearest the edge.
 */
export function TradingToasts() {
  const [toasts, setToasts] = useState<readonly ShownToast[]>([]);
  const feed = useRef<ToastFeed | null>(null);

  useEffect(() => {
    const created = createToastFeed(setToasts);
    feed.current = created;
    return () => {
      created.dispose();
      feed.current = null;
      setToasts([]);
    };
  }, []);

  return (
    <section
      aria-label="Trading notifications"
      className="pointer-events-none fixed inset-x-2 bottom-[calc(3.75rem+env(safe-area-inset-bottom))] z-[100] flex flex-col justify-end gap-1.5 md:inset-x-auto md:bottom-8 md:left-12 md:w-80"
    >
      {toasts.map((toast) => (
        <div
          key={toast.id}
          role={toast.type === "error" || toast.type === "warning" ? "alert" : "status"}
          className={mergeClassNames(
            "trading-toast-" + toast.type,
            "pointer-events-auto flex items-start gap-2 rounded-md border border-l-4 bg-card py-1.5 pr-1 pl-2.5 text-xs text-card-foreground shadow-lg",
            KIND_STYLE[toast.type],
          )}
        >
          {/* Title and message run on one line when they fit, so four notices stay a short stack. */}
          <p className="min-w-0 flex-1 leading-snug break-words">
            <span className="font-semibold">{toast.title}</span>
            {toast.message ? (
              <>
                <span aria-hidden="true" className="text-muted-foreground">
                  {" · "}
                </span>
                <span className="text-muted-foreground">{toast.message}</span>
              </>
            ) : null}
          </p>
          <button
            type="button"
            aria-label="Dismiss notification"
            className="-mt-0.5 rounded p-0.5 text-muted-foreground hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
            onClick={() => feed.current?.dismiss(toast.id)}
          >
            <X aria-hidden="true" className="size-3.5" />
          </button>
        </div>
      ))}
    </section>
  );
}

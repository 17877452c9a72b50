import { RefreshCw } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "@/workspace/ui";

/** The refresh button of a news panel's header; disabled while its request runs. */
export function NewsRefreshButton({ label, fetching, onRefresh }: { label: string; fetching: boolean; onRefresh: () => void }) {
  return (
    <Button variant="ghost" size="icon" aria-label={label} title={label} disabled={fetching} onClick={onRefresh}>
      <RefreshCw className={fetching ? "animate-spin" : undefined} />
    </Button>
  );
}

/** What stands under a news panel's header: the late notice, then the scrolling body. */
export function NewsPanelBody({ lateNotice, children }: { lateNotice: string | null; children: ReactNode }) {
  return (
    <>
      {lateNotice && (
        <p role="status" className="border-b border-warning/40 bg-warning/10 px-3 py-1.5 text-xs text-warning">
          {lateNotice}
        </p>
      )}
      <div className="min-h-0 flex-1 overflow-y-auto">{children}</div>
    </>
  );
}

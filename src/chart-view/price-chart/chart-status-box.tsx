/*
 * Centres a short message over the chart. Any status other than "loading" shows the failure text,
 * so the box must be left out once there is nothing to report. The Retry button needs both a
 * failure and an onRetry handler, and role "status" lets screen readers announce the change.
 */
import type { ChartPalette } from "@/chart-view/palettes";
import { Button } from "@/workspace/ui";
import type { HistoryStatus } from "./price-chart-props";

/** Shown over a chart without bars while its history loads or after it failed. */
export function ChartStatusBox({ status, onRetry, palette }: { status: HistoryStatus; onRetry?: () => void; palette: ChartPalette }) {
  return (
    <div className="absolute inset-0 z-10 flex items-center justify-center" style={{ color: palette.text }}>
      <div role="status" className="flex flex-col items-center gap-2 text-xs">
        {status === "loading" ? (
          <span>Loading chart data…</span>
        ) : (
          <>
            <span>Chart data could not be loaded.</span>
            {onRetry && (
              <Button size="sm" variant="outline" onClick={onRetry}>
                Retry
              </Button>
            )}
          </>
        )}
      </div>
    </div>
  );
}

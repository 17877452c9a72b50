import { ReplayTimeline } from "@/chart-view/replay";
import { ChartToolbar, type ChartToolbarProps } from "@/chart-view/toolbar";

/** What the workspace hands its toolbar: the chart toolbar's inputs. */
export type ToolbarSlotProps = ChartToolbarProps;

export function ToolbarSlot(props: ToolbarSlotProps) {
  return <ChartToolbar {...props} />;
}

export interface ReplayTimelineProps {
  accountId: string;
}

/** Shown by the workspace only while a replay runs with an active account. */
export function ReplayTimelineSlot({ accountId }: ReplayTimelineProps) {
  return <ReplayTimeline accountId={accountId} />;
}

import { create } from "zustand";
import { confirmationQueueReducer, emptyConfirmationQueue, type ConfirmationAction, type ConfirmationQueue } from "./confirmation-queue";

export interface TradingActionsState extends ConfirmationQueue {
  /** A market order of the chart-trade widget is being sent. */
  chartSending: boolean;
}

/**
 * What the workspace's trading actions share between the parts that call them
 * (order form, dialogs, chart). Its flags are read and set synchronously, so a
 * second click before the next drawing finds them already set.
 */
export const tradingActionsStore = create<TradingActionsState>()(() => ({ ...emptyConfirmationQueue, chartSending: false }));

export function dispatchConfirmation(action: ConfirmationAction): void {
  tradingActionsStore.setState((state) => confirmationQueueReducer(state, action));
}

export function resetTradingActions(): void {
  tradingActionsStore.setState({ ...emptyConfirmationQueue, chartSending: false });
}

import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { brokerApi } from "../broker";
import type { OrderRequest } from "../types";
import { markOrderCancelled, restoreOrderLists, type OrderListsSnapshot } from "./optimistic-cancel";
import { queryKeys } from "./query-keys";

/** Trade requests are never repeated: a lost answer may still have traded. */
const TRADE_RETRY = 0;

type Key = readonly unknown[];

/**
 * One writer per list after a trade. A trade operation resolves once the state
 * it reloaded has gone through the feed, whose events write the positions and
 * orders lists (as every account poll does); those are only marked stale here,
 * for readers that mount later. Lists the feed does not write are fetched again.
 */
function settleTrade(cache: QueryClient, feedWritten: readonly Key[], refetched: readonly Key[]): Promise<void> {
  const marks = feedWritten.map((queryKey) => cache.invalidateQueries({ queryKey, refetchType: "none" }));
  const loads = refetched.map((queryKey) => cache.invalidateQueries({ queryKey }));
  return Promise.all([...marks, ...loads]).then(() => undefined);
}

export function usePlaceOrder() {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (request: OrderRequest) => brokerApi.placeOrder(request),
    retry: TRADE_RETRY,
    onSuccess: (_placed, { accountId }) =>
      settleTrade(
        cache,
        [queryKeys.trading.orders(accountId), queryKeys.trading.positions(accountId)],
        [queryKeys.accounts.detail(accountId)],
      ),
  });
}

export interface ClosePositionInput {
  positionId: string;
  /** Lots; the whole position without. */
  quantity?: number;
  accountId: string;
}

export function useClosePosition() {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: ({ positionId, quantity }: ClosePositionInput) => brokerApi.closePosition(positionId, quantity),
    retry: TRADE_RETRY,
    onSuccess: (_answer, { accountId }) =>
      settleTrade(
        cache,
        [queryKeys.trading.positions(accountId)],
        [queryKeys.accounts.detail(accountId), queryKeys.trading.fills(accountId)],
      ),
  });
}

export function useCloseAllPositions() {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (accountId: string) => brokerApi.closeAllPositions(accountId),
    retry: TRADE_RETRY,
    onSuccess: (_answer, accountId) =>
      settleTrade(cache, [queryKeys.trading.positions(accountId)], [queryKeys.accounts.detail(accountId)]),
  });
}

export interface CancelOrderInput {
  orderId: string;
  accountId: string;
}

/** Shows the order "CANCELLED" at once and puts the list back when the cancel fails. */
export function useCancelOrder() {
  const cache = useQueryClient();
  return useMutation<unknown, Error, CancelOrderInput, OrderListsSnapshot>({
    mutationFn: ({ orderId }) => brokerApi.cancelOrder(orderId),
    retry: TRADE_RETRY,
    onMutate: ({ orderId, accountId }) => markOrderCancelled(cache, accountId, orderId),
    onError: (_error, _input, snapshot) => restoreOrderLists(cache, snapshot),
    // A failed cancel traded nothing, so the feed brings no change: the list is fetched again.
    onSettled: (_answer, error, { accountId }) =>
      error ? cache.invalidateQueries({ queryKey: queryKeys.trading.orders(accountId) }) : settleTrade(cache, [queryKeys.trading.orders(accountId)], []),
  });
}

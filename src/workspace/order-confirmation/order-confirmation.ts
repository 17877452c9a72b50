import type { OrderRequest } from "@/session/types";

/**
 * An order waiting for the trader's decision. `_submit` sends it and completes
 * when the order is accepted; it reports its own failure as a notice before it fails.
 */
export type OrderConfirmation = Omit<OrderRequest, "accountId"> & {
  /** Absent for quick orders at a chart price. */
  accountId?: string;
  _submit?: () => Promise<unknown>;
  /** The send action sounds the chime and reports the first trade itself (orders of the order form). */
  _announcesSuccess?: boolean;
};

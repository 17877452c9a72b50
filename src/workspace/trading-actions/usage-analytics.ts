/** The usage-analytics client the terminal reports to; the terminal ships without one. */
export interface UsageAnalytics {
  track(event: string, properties: { sessionId?: string }): void;
  sessionId?(): string | undefined;
}

export const FIRST_TRADE_EVENT = "funnel.trade.first_executed";

let installed: UsageAnalytics | null = null;

export function setUsageAnalytics(client: UsageAnalytics | null): void {
  installed = client;
}

export function usageAnalytics(): UsageAnalytics | null {
  return installed;
}

/** Sends the first-trade event once per life of the returned reporter. */
export function createFirstTradeReporter(client: () => UsageAnalytics | null = usageAnalytics): () => void {
  let reported = false;
  return () => {
    if (reported) return;
    reported = true;
    const analytics = client();
    if (!analytics) return;
    try {
      const sessionId = analytics.sessionId?.();
      analytics.track(FIRST_TRADE_EVENT, sessionId === undefined ? {} : { sessionId });
    } catch (error) {
      console.error("[Corvanta] The usage event could not be sent", error);
    }
  };
}

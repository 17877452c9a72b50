import { queryOptions, useQuery } from "@tanstack/react-query";
import type { z } from "zod";
import { economicNewsSchema, forexNewsSchema, type EconomicNews, type ForexNews } from "./news-schemas";

export const NEWS_REFRESH_MS = 300_000;
export const ECONOMIC_NEWS_URL = "/chart/api/economic-news";
export const FOREX_NEWS_URL = "/chart/api/forex-news";

export const newsQueryKeys = {
  economic: ["economic-news"] as const,
  forex: ["forex-news"] as const,
};

/**
 * The news endpoints are read without the session cookie: a signed-out or expired session must not
 * change what they answer, and their failures never count as a session expiry.
 */
async function fetchChecked<T>(url: string, schema: z.ZodType<T>, failure: string, signal: AbortSignal): Promise<T> {
  const response = await fetch(url, { credentials: "omit", signal, headers: { Accept: "application/json" } });
  if (!response.ok) throw new Error(failure);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error(failure);
  }
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new Error(failure);
  return parsed.data;
}

export const ECONOMIC_NEWS_FAILURE = "Economic news is temporarily unavailable";
export const FOREX_NEWS_FAILURE = "Forex headlines are temporarily unavailable";

export async function fetchEconomicNews(signal: AbortSignal): Promise<EconomicNews> {
  const news = await fetchChecked(ECONOMIC_NEWS_URL, economicNewsSchema, ECONOMIC_NEWS_FAILURE, signal);
  // The schema admits date-time shapes that no calendar has (month 13); such an event goes alone.
  return { ...news, events: news.events.filter((event) => Number.isFinite(Date.parse(event.time))) };
}

export function fetchForexNews(signal: AbortSignal): Promise<ForexNews> {
  return fetchChecked(FOREX_NEWS_URL, forexNewsSchema, FOREX_NEWS_FAILURE, signal);
}

export const economicNewsQuery = (enabled = true) =>
  queryOptions({
    queryKey: newsQueryKeys.economic,
    queryFn: ({ signal }) => fetchEconomicNews(signal),
    staleTime: NEWS_REFRESH_MS,
    refetchInterval: NEWS_REFRESH_MS,
    retry: 1,
    enabled,
  });

export const forexNewsQuery = () =>
  queryOptions({
    queryKey: newsQueryKeys.forex,
    queryFn: ({ signal }) => fetchForexNews(signal),
    staleTime: NEWS_REFRESH_MS,
    refetchInterval: NEWS_REFRESH_MS,
    retry: 1,
  });

export function useEconomicNews(enabled = true) {
  return useQuery(economicNewsQuery(enabled));
}

export function useForexNews() {
  return useQuery(forexNewsQuery());
}

/** Late: a failed last request, or an answer older than the allowance. */
export function isNewsLate(updatedAt: string, lastRequestFailed: boolean, allowanceMs: number, nowMs: number): boolean {
  if (lastRequestFailed) return true;
  const updatedMs = Date.parse(updatedAt);
  return Number.isFinite(updatedMs) && nowMs - updatedMs > allowanceMs;
}

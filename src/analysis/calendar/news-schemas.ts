import { z } from "zod";
import { HEADLINE_SERVICE_ORIGIN } from "./headline-service-origin";

export const HEADLINE_PATH_PREFIX = "/rss/articles/";
export const MAX_HEADLINES = 30;
export const MAX_HEADLINE_TITLE_LENGTH = 300;

const isoDateTime = z.iso.datetime({ offset: true });

export const economicEventSchema = z.object({
  id: z.string(),
  time: isoDateTime,
  currency: z.string(),
  impact: z.enum(["low", "medium", "high", "holiday"]),
  event: z.string(),
  actual: z.string().optional(),
  forecast: z.string().optional(),
  previous: z.string().optional(),
});

export type EconomicEvent = z.infer<typeof economicEventSchema>;
export type EconomicImpact = EconomicEvent["impact"];

export const economicNewsSchema = z.object({
  source: z.literal("Forex Factory"),
  updatedAt: isoDateTime,
  events: z.array(economicEventSchema),
});

export type EconomicNews = z.infer<typeof economicNewsSchema>;

/**
 * A headline link is judged on the parsed URL, after the parser has resolved "..", "%2e%2e" and
 * backslashes, so a link that merely starts with the right text cannot leave the article path.
 */
export function isAllowedHeadlineUrl(text: string, origin: string = HEADLINE_SERVICE_ORIGIN): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    url.protocol === "https:" &&
    url.origin === origin &&
    url.username === "" &&
    url.password === "" &&
    url.pathname.startsWith(HEADLINE_PATH_PREFIX)
  );
}

export function forexNewsSchemaFor(origin: string = HEADLINE_SERVICE_ORIGIN) {
  const headline = z.object({
    title: z.string().trim().min(1).max(MAX_HEADLINE_TITLE_LENGTH),
    // The parsed form is what the link uses, so what was checked is exactly what opens.
    url: z
      .string()
      .refine((text) => isAllowedHeadlineUrl(text, origin), { message: "Headline link outside the headline service" })
      .transform((text) => new URL(text).href),
    publishedAt: isoDateTime,
  });
  return z.object({
    source: z.literal("Google News"),
    updatedAt: isoDateTime,
    headlines: z.array(headline).max(MAX_HEADLINES),
  });
}

export const forexNewsSchema = forexNewsSchemaFor();

export type ForexNews = z.infer<typeof forexNewsSchema>;
export type ForexHeadline = ForexNews["headlines"][number];

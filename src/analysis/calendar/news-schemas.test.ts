/*
 * Checks which news answers the two schemas accept, mainly through tables that pair an answer with
 * its expected verdict. Small builders supply a valid answer and each rejected row spoils one part
 * of it, so a wrong verdict points at one rule. The headline schema is made for an origin chosen
 * here, which keeps the results independent of the build setting.
 */
import { describe, expect, it } from "vitest";
import { economicNewsSchema, forexNewsSchemaFor, isAllowedHeadlineUrl } from "./news-schemas";

const ORIGIN = "https://news.example.com";
const schema = forexNewsSchemaFor(ORIGIN);

const event = { id: "e1", time: "2027-01-04T13:30:00Z", currency: "USD", impact: "high", event: "Non-Farm Payrolls" };
const calendar = (events: unknown[]) => ({ source: "Forex Factory", updatedAt: "2027-01-04T12:00:00+00:00", events });
const headline = (over: Record<string, unknown> = {}) => ({
  title: "Dollar steadies",
  url: `${ORIGIN}/rss/articles/abc?oc=5`,
  publishedAt: "2027-01-04T11:00:00Z",
  ...over,
});
const headlines = (list: unknown[]) => ({ source: "Google News", updatedAt: "2027-01-04T12:00:00Z", headlines: list });

describe("economic calendar answers", () => {
  // The unknown impact stands beside a valid event and still fails the whole answer: the schema
  // does not drop single events.
  it.each([
    ["a valid week", calendar([event, { ...event, id: "e2", impact: "holiday", currency: "ALL", actual: "1.2%" }]), true],
    ["an unknown impact", calendar([event, { ...event, id: "e2", impact: "severe" }]), false],
    ["a wrong source", { ...calendar([event]), source: "Elsewhere" }, false],
    ["a time without offset", calendar([{ ...event, time: "2027-01-04T13:30:00" }]), false],
    ["a missing title", calendar([{ ...event, event: undefined }]), false],
  ])("%s", (_name, answer, valid) => {
    expect(economicNewsSchema.safeParse(answer).success).toBe(valid);
  });
});

describe("forex headline answers", () => {
  // Limits are tested from both sides, 30 against 31 and 300 against 301. The padded title has 304
  // characters before trimming, so it passes only if trimming comes before the length check. The
  // escaping links start with the article path as text, but URL parsing resolves dots, %2e and
  // backslashes, and all three end up at /account.
  it.each([
    ["30 headlines", headlines(Array.from({ length: 30 }, () => headline())), true],
    ["31 headlines", headlines(Array.from({ length: 31 }, () => headline())), false],
    ["a 300-character title after trimming", headlines([headline({ title: `  ${"a".repeat(300)}  ` })]), true],
    ["a 301-character title", headlines([headline({ title: "a".repeat(301) })]), false],
    ["a title of blanks", headlines([headline({ title: "   " })]), false],
    ["a link on another host", headlines([headline({ url: "https://evil.example.org/rss/articles/x" })]), false],
    ["a link over http", headlines([headline({ url: "http://news.example.com/rss/articles/x" })]), false],
    ["a link with a user name", headlines([headline({ url: "https://user@news.example.com/rss/articles/x" })]), false],
    ["a link with a password", headlines([headline({ url: "https://u:p@news.example.com/rss/articles/x" })]), false],
    ["a link outside the article path", headlines([headline({ url: `${ORIGIN}/account/x` })]), false],
    ["a link escaping through ..", headlines([headline({ url: `${ORIGIN}/rss/articles/../../account` })]), false],
    ["a link escaping through %2e%2e", headlines([headline({ url: `${ORIGIN}/rss/articles/%2e%2e/%2E%2E/account` })]), false],
    ["a link escaping through backslashes", headlines([headline({ url: `${ORIGIN}/rss/articles/..\\..\\account` })]), false],
    ["a javascript link", headlines([headline({ url: "javascript:alert(1)//rss/articles/" })]), false],
    ["a relative link", headlines([headline({ url: "/rss/articles/x" })]), false],
  ])("%s", (_name, answer, valid) => {
    expect(schema.safeParse(answer).success).toBe(valid);
  });

  it("keeps the trimmed title and the parsed link", () => {
    // The segment a/./b comes back as a/b, so callers receive the parsed address and not the text
    // that was sent.
    const parsed = schema.parse(headlines([headline({ title: "  Yen slips  ", url: `${ORIGIN}/rss/articles/a/./b` })]));
    expect(parsed.headlines[0].title).toBe("Yen slips");
    expect(parsed.headlines[0].url).toBe(`${ORIGIN}/rss/articles/a/b`);
  });

  it("judges a link on its parsed form", () => {
    expect(isAllowedHeadlineUrl(`${ORIGIN}/rss/articles/x`, ORIGIN)).toBe(true);
    // The port is part of an origin, so the same host on 8443 does not match even with an allowed
    // path.
    expect(isAllowedHeadlineUrl(`${ORIGIN}:8443/rss/articles/x`, ORIGIN)).toBe(false);
    // Text that cannot be parsed gives false instead of an exception.
    expect(isAllowedHeadlineUrl("not a url", ORIGIN)).toBe(false);
  });
});

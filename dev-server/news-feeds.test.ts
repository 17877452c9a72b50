import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { economicNewsSchema, forexNewsSchemaFor } from "../src/analysis/calendar/news-schemas";
import { economicWeek, forexHeadlines, weekStartMs } from "./news-feeds";
import { startDemoServer, type DemoServer } from "./server";
import { DEFAULT_HEADLINE_ORIGIN, readSettings } from "./settings";

const WEDNESDAY_NOON = Date.UTC(2026, 2, 4, 12, 0);

describe("generated economic week", () => {
  const week = economicWeek("seed", WEDNESDAY_NOON);

  it("passes the terminal's own check and keeps to Monday to Friday of the week, in time order", () => {
    expect(economicNewsSchema.safeParse(week).success).toBe(true);
    const monday = weekStartMs(WEDNESDAY_NOON);
    expect(new Date(monday).toISOString()).toBe("2026-03-02T00:00:00.000Z");
    const times = week.events.map((event) => Date.parse(event.time));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(Math.min(...times)).toBeGreaterThanOrEqual(monday);
    expect(Math.max(...times)).toBeLessThan(monday + 5 * 86_400_000);
    expect(new Set(week.events.map((event) => event.id)).size).toBe(week.events.length);
  });

  it("covers the quoted currencies with every impact, and gives actual figures only for what is out", () => {
    expect(new Set(week.events.map((event) => event.currency))).toEqual(new Set(["AUD", "EUR", "GBP", "USD", "JPY", "CHF", "CAD", "NZD", "ALL"]));
    expect(new Set(week.events.map((event) => event.impact))).toEqual(new Set(["low", "medium", "high", "holiday"]));
    for (const event of week.events.filter((entry) => entry.impact !== "holiday" && entry.currency !== "ALL")) {
      expect(event.forecast).toMatch(/^-?\d/);
      expect(event.previous).toMatch(/^-?\d/);
      expect(event.actual !== undefined).toBe(Date.parse(event.time) <= WEDNESDAY_NOON);
    }
  });

  it("is the same for the same seed and week, and another for another seed", () => {
    expect(economicWeek("seed", WEDNESDAY_NOON + 60_000).events.map((event) => event.previous)).toEqual(week.events.map((event) => event.previous));
    expect(economicWeek("other", WEDNESDAY_NOON).events.map((event) => event.previous)).not.toEqual(week.events.map((event) => event.previous));
  });
});

describe("generated headlines", () => {
  it("gives 30 headlines linking into the headline service, newest first, that pass the terminal's check", () => {
    const news = forexHeadlines("seed", DEFAULT_HEADLINE_ORIGIN, WEDNESDAY_NOON);
    expect(forexNewsSchemaFor(DEFAULT_HEADLINE_ORIGIN).safeParse(news).success).toBe(true);
    expect(news.headlines).toHaveLength(30);
    const published = news.headlines.map((headline) => Date.parse(headline.publishedAt));
    expect(published).toEqual([...published].sort((a, b) => b - a));
    expect(news.headlines.every((headline) => headline.url.startsWith(DEFAULT_HEADLINE_ORIGIN + "/rss/articles/"))).toBe(true);
  });

  it("takes only a bare https origin as the setting", () => {
    expect(readSettings({ DEMO_HEADLINE_ORIGIN: "https://headlines.example" }).headlineOrigin).toBe("https://headlines.example");
    for (const bad of ["http://headlines.example", "https://headlines.example/rss", "https://user@headlines.example", "nonsense"]) {
      expect(readSettings({ DEMO_HEADLINE_ORIGIN: bad }).headlineOrigin).toBe(DEFAULT_HEADLINE_ORIGIN);
    }
  });
});

describe("news endpoints", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ ...readSettings({}), port: 0, host: "127.0.0.1", testControls: true });
  });
  afterAll(() => server.close());
  beforeEach(() => server.controls.reset());

  const get = async (path: string) => {
    const answer = await fetch(`${server.url}/chart/api/${path}`, { credentials: "omit" });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };
  const economic = (body: unknown) => economicNewsSchema.safeParse(body).success;
  const forex = (body: unknown) => forexNewsSchemaFor(DEFAULT_HEADLINE_ORIGIN).safeParse(body).success;

  it.each([
    ["economic-news", economic],
    ["forex-news", forex],
  ] as const)("%s: answers without a session; the controls give a late, an invalid and a failing answer", async (feed, valid) => {
    const normal = await get(feed);
    expect(normal.status).toBe(200);
    expect(valid(normal.body)).toBe(true);
    expect(Date.now() - Date.parse(String(normal.body.updatedAt))).toBeLessThan(45 * 60_000);

    server.controls.setNews(feed, "late");
    const late = await get(feed);
    expect(valid(late.body)).toBe(true);
    expect(Date.now() - Date.parse(String(late.body.updatedAt))).toBeGreaterThan(60 * 60_000);

    server.controls.setNews(feed, "invalid");
    const invalid = await get(feed);
    expect(invalid.status).toBe(200);
    expect(valid(invalid.body)).toBe(false);

    server.controls.setNews(feed, "failing");
    expect((await get(feed)).status).toBe(503);
  });

  it("sets the mode through the control route too, and a reset restores it", async () => {
    const answer = await fetch(`${server.url}/__demo/news`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ feed: "forex-news", mode: "failing" }),
    });
    expect(answer.status).toBe(200);
    expect((await get("forex-news")).status).toBe(503);
    server.controls.reset();
    expect((await get("forex-news")).status).toBe(200);
  });
});

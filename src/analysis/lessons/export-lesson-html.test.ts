/*
 * Renders one hostile lesson through lessonHtml and searches the resulting page, then checks the
 * image filter and the file name by themselves. Markup sits in the title, the notes and one image
 * source, so the expectations show both that text arrives escaped and that a rejected source
 * leaves no trace in the page.
 */
import { describe, expect, it } from "vitest";
import { isSafeLessonImage, lessonFileName, lessonHtml } from "./export-lesson-html";
import type { Lesson } from "./lesson";

const PNG = "data:image/png;base64,iVBORw0KGgo=";
/**
 * The third step's image would close the src attribute and add an event handler if it were written
 * unchecked.
 */
const lesson: Lesson = {
  id: "0123456789abcdef",
  title: 'Breakout <script>alert("x")</script> & retest',
  notes: "Line one\n  <b>indented</b>",
  symbol: "EURUSD",
  timeframe: "1h",
  createdAt: Date.parse("2027-01-04T10:00:00Z"),
  steps: [
    { id: "s1", caption: "Entry", image: PNG, createdAt: 2 },
    { id: "s2", caption: "", image: PNG, createdAt: 3 },
    { id: "s3", caption: "Bad image", image: 'x" onerror="alert(1)', createdAt: 4 },
  ],
};

describe("lessonHtml", () => {
  // The fixed formatter keeps the expected date independent of the locale and time zone of the
  // machine.
  const page = lessonHtml(lesson, () => "1/4/2027");

  it("shows every text of the lesson as text", () => {
    expect(page).toContain("<title>Breakout &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; retest</title>");
    expect(page).toContain('<p class="notes">Line one\n  &lt;b&gt;indented&lt;/b&gt;</p>');
    expect(page).not.toContain("<script>");
    expect(page).toContain("<small>EURUSD · 1h · 1/4/2027</small>");
  });

  it("numbers the steps, names an empty caption Chart and writes only captured images", () => {
    expect(page).toContain(`<h2>1. Entry</h2><img src="${PNG}" alt="Chart step 1">`);
    expect(page).toContain("<h2>2. Chart</h2>");
    // The heading is followed directly by the closing section tag: a rejected image drops the
    // picture but keeps the step and its number.
    expect(page).toContain("<h2>3. Bad image</h2></section>");
    expect(page).not.toContain("onerror");
    expect(page.startsWith('<!DOCTYPE html>\n<html lang="en"><head><meta charset="UTF-8">')).toBe(true);
  });

  it.each([
    [PNG, true],
    ["data:image/jpeg;base64,/9j/4AAQ", true],
    ["data:image/svg+xml;base64,PHN2Zz4=", false],
    ["data:text/html;base64,PGI+", false],
    ["https://example.com/a.png", false],
    ["data:image/png;base64,abc\" onload=\"x", false],
  ])("image source %s is safe: %s", (source, safe) => {
    expect(isSafeLessonImage(source)).toBe(safe);
  });

  it("names the file after the symbol and the id", () => {
    expect(lessonFileName(lesson)).toBe("lesson-EURUSD-01234567.html");
  });
});

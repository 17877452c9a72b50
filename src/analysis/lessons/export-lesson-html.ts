/*
 * Turns a lesson into one HTML page with inline styles and embedded images, then hands it to the
 * browser as a download. Lesson text is escaped on its way into the markup, while step images go
 * through a pattern check and are left out when they fail it. Building the page is separate from
 * downloading it, so the markup can be produced without a DOM.
 */
import { downloadBlob } from "./download-blob";
import { escapeHtml } from "./escape-html";
import type { Lesson } from "./lesson";

/** Only a captured picture may become an image source: a base64 data URL of a raster image type. */
const SAFE_IMAGE_SOURCE = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

export function isSafeLessonImage(source: string): boolean {
  return SAFE_IMAGE_SOURCE.test(source);
}

const STYLE = [
  "body{font:16px system-ui,sans-serif;background:#10151e;color:#edf2f7;max-width:960px;margin:0 auto;padding:32px;line-height:1.6}",
  "h1{margin-bottom:4px}",
  "small{color:#9aa9bd}",
  "p.notes{white-space:pre-wrap}",
  "section{margin:32px 0}",
  "img{max-width:100%;border:1px solid #334155;border-radius:8px}",
].join("");

/**
 * The date formatter is a parameter because the default depends on the reader's locale; its output
 * is escaped like the other text.
 */
export function lessonHtml(lesson: Lesson, formatDate: (ms: number) => string = (ms) => new Date(ms).toLocaleDateString()): string {
  const meta = `${escapeHtml(lesson.symbol)} · ${escapeHtml(lesson.timeframe)} · ${escapeHtml(formatDate(lesson.createdAt))}`;
  const sections = lesson.steps.map((step, index) => {
    const number = index + 1;
    const caption = step.caption === "" ? "Chart" : step.caption;
    // The source is written unescaped, which works only because the pattern admits no quotes,
    // spaces or angle brackets.
    const image = isSafeLessonImage(step.image) ? `<img src="${step.image}" alt="Chart step ${number}">` : "";
    return `<section><h2>${number}. ${escapeHtml(caption)}</h2>${image}</section>`;
  });
  return [
    "<!DOCTYPE html>",
    '<html lang="en"><head><meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<title>${escapeHtml(lesson.title)}</title>`,
    `<style>${STYLE}</style></head><body>`,
    `<h1>${escapeHtml(lesson.title)}</h1>`,
    `<small>${meta}</small>`,
    `<p class="notes">${escapeHtml(lesson.notes)}</p>`,
    sections.join("<br>\n"),
    "</body></html>",
  ].join("\n");
}

/**
 * An id of 0123456789abcdef and the symbol EURUSD give lesson-EURUSD-01234567.html.
 */
export function lessonFileName(lesson: Lesson): string {
  return `lesson-${lesson.symbol}-${lesson.id.slice(0, 8)}.html`;
}

export function exportLessonHtml(lesson: Lesson) {
  downloadBlob(new Blob([lessonHtml(lesson)], { type: "text/html;charset=utf-8" }), lessonFileName(lesson));
}

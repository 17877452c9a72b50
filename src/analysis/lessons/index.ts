export { downloadBlob } from "./download-blob";
export { escapeHtml } from "./escape-html";
export { exportLessonHtml, lessonHtml } from "./export-lesson-html";
export type { Lesson, LessonStep } from "./lesson";
export { LessonRecorder, type LessonRecorderProps } from "./lesson-recorder";
export { lessonStore } from "./lesson-store";

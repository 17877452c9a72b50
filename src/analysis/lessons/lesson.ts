export interface LessonStep {
  id: string;
  caption: string;
  /** The captured image as a data URL. */
  image: string;
  createdAt: number;
}

export interface Lesson {
  id: string;
  title: string;
  notes: string;
  symbol: string;
  timeframe: string;
  createdAt: number;
  steps: LessonStep[];
}

function isStep(value: unknown): value is LessonStep {
  if (typeof value !== "object" || value === null) return false;
  const step = value as Record<string, unknown>;
  return typeof step.id === "string" && typeof step.caption === "string" && typeof step.image === "string" && typeof step.createdAt === "number";
}

/** Records read back from the browser's database are checked: a damaged one is left out, never shown half. */
export function isLesson(value: unknown): value is Lesson {
  if (typeof value !== "object" || value === null) return false;
  const lesson = value as Record<string, unknown>;
  return (
    typeof lesson.id === "string" &&
    typeof lesson.title === "string" &&
    typeof lesson.notes === "string" &&
    typeof lesson.symbol === "string" &&
    typeof lesson.timeframe === "string" &&
    typeof lesson.createdAt === "number" &&
    Array.isArray(lesson.steps) &&
    lesson.steps.every(isStep)
  );
}

export function newestFirst(lessons: readonly Lesson[]): Lesson[] {
  return [...lessons].sort((a, b) => b.createdAt - a.createdAt);
}

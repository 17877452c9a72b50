import type { Lesson } from "./lesson";

export interface LessonWriter {
  put: (lesson: Lesson) => Promise<unknown>;
  remove: (id: string) => Promise<unknown>;
}

export interface LessonWriteQueueOptions {
  /** Called after each write with the ids of the lessons whose latest write failed. */
  onFailedChange: (failedIds: ReadonlySet<string>) => void;
  /** Typing is written this long after the last keystroke, so images are not rewritten on every key. */
  textDelayMs?: number;
}

const DEFAULT_TEXT_DELAY_MS = 400;

/**
 * Keeps database writes in the order of the changes: each write waits for the one before it and a
 * failed write does not stop those after it. A lesson's failure stays reported until that lesson
 * saves again, whatever other lessons do meanwhile.
 */
export class LessonWriteQueue {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly failed = new Set<string>();
  private readonly pendingText = new Map<string, { lesson: Lesson; timer: ReturnType<typeof setTimeout> }>();
  private readonly textDelayMs: number;

  constructor(
    private readonly writer: LessonWriter,
    private readonly options: LessonWriteQueueOptions,
  ) {
    this.textDelayMs = options.textDelayMs ?? DEFAULT_TEXT_DELAY_MS;
  }

  /** A structural change (new lesson, captured or deleted step) is written at once. */
  save(lesson: Lesson): Promise<void> {
    this.dropPendingText(lesson.id);
    return this.enqueuePut(lesson);
  }

  /** A typed change is written once typing pauses; a later change of the same lesson replaces it. */
  saveText(lesson: Lesson) {
    this.dropPendingText(lesson.id);
    const timer = setTimeout(() => {
      this.pendingText.delete(lesson.id);
      void this.enqueuePut(lesson);
    }, this.textDelayMs);
    this.pendingText.set(lesson.id, { lesson, timer });
  }

  /** Writes every waiting text change now. */
  flush(): Promise<void> {
    for (const [id, pending] of [...this.pendingText]) {
      clearTimeout(pending.timer);
      this.pendingText.delete(id);
      void this.enqueuePut(pending.lesson);
    }
    return this.chain.then(() => undefined);
  }

  /** Deletes after every write before it, including typing not yet written. */
  async remove(id: string): Promise<void> {
    await this.flush();
    const removal = this.chain.then(() => this.writer.remove(id));
    this.chain = removal.catch(() => undefined);
    await removal;
    if (this.failed.delete(id)) this.options.onFailedChange(new Set(this.failed));
  }

  dispose() {
    void this.flush();
  }

  private dropPendingText(id: string) {
    const pending = this.pendingText.get(id);
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pendingText.delete(id);
  }

  private enqueuePut(lesson: Lesson): Promise<void> {
    const write = this.chain.then(() => this.writer.put(lesson));
    this.chain = write.then(
      () => this.settle(lesson.id, true),
      () => this.settle(lesson.id, false),
    );
    return this.chain.then(() => undefined);
  }

  private settle(id: string, ok: boolean) {
    const changed = ok ? this.failed.delete(id) : !this.failed.has(id) && Boolean(this.failed.add(id));
    if (changed) this.options.onFailedChange(new Set(this.failed));
  }
}

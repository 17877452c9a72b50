/*
 * Lets the user create, edit, illustrate, export and delete lessons, and record the screen. The
 * React list is what the user sees and is updated first; a write queue then carries the same
 * lesson to the browser's database in the order of the changes. Structural changes are queued at
 * once and typing after a pause, each time as the whole lesson. Saved lessons are loaded once on
 * mount, and the editor works on whichever one the selected id finds in the list.
 */
import { Camera, Circle, Download, Plus, Square, Trash2 } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "@/workspace/ui";
import { captureElementImage } from "./capture-element-image";
import { exportLessonHtml } from "./export-lesson-html";
import { isLesson, newestFirst, type Lesson } from "./lesson";
import { lessonStore } from "./lesson-store";
import { LessonWriteQueue } from "./lesson-write-queue";
import { useScreenRecording } from "./use-screen-recording";

export interface LessonRecorderProps {
  symbol: string;
  timeframe: string;
}

/**
 * Shown for as long as the queue reports at least one lesson whose latest write failed.
 */
const SAVE_FAILED = "Could not save the lesson. Check available browser storage.";
const fieldClass =
  "w-full rounded-md border border-input bg-background px-2 py-1 text-xs outline-none focus-visible:ring-2 focus-visible:ring-ring";

/**
 * Symbol and timeframe are stamped on new lessons; existing ones keep the values they were created
 * with when these props change.
 */
export function LessonRecorder({ symbol, timeframe }: LessonRecorderProps) {
  const [lessons, setLessons] = useState<Lesson[]>([]);
  const [selectedId, setSelectedId] = useState("");
  const [error, setError] = useState("");
  // Kept apart from the error text so that it clears by itself once the failed lessons save again.
  const [failedIds, setFailedIds] = useState<ReadonlySet<string>>(new Set());
  // One queue must last across renders, since the write order lives in its promise chain and a
  // second queue would not wait for the first. Each writer call resolves only when its transaction
  // has completed, so the next write starts after the previous one is stored or has failed.
  const queue = useMemo(
    () =>
      new LessonWriteQueue(
        { put: (lesson) => lessonStore("readwrite", (store) => store.put(lesson)), remove: (id) => lessonStore("readwrite", (store) => store.delete(id)) },
        { onFailedChange: setFailedIds },
      ),
    [],
  );
  // Leaving the panel starts the waiting text writes without the typing delay. Disposing only
  // flushes, so the queue stays usable if React runs this effect again on the same instance.
  useEffect(() => () => queue.dispose(), [queue]);

  useEffect(() => {
    // Goes false on unmount, so a slow read no longer touches the state.
    let live = true;
    lessonStore("readonly", (store) => store.getAll())
      .then((records) => {
        // Records that do not have the full shape of a lesson are skipped, and the others still
        // load.
        if (live) setLessons(newestFirst(records.filter(isLesson)));
      })
      .catch(() => {
        if (live) setError("Local lesson storage is unavailable.");
      });
    return () => {
      live = false;
    };
  }, []);

  // Refreshed on each render so that code resuming after an await can read the current list
  // instead of the one its closure captured.
  const lessonsRef = useRef(lessons);
  lessonsRef.current = lessons;
  // Replaces the lesson with the same id or adds it if there is none. Sorting goes by creation
  // time, so editing an older lesson does not move it to the top.
  const show = useCallback((lesson: Lesson) => {
    setLessons((list) => newestFirst([...list.filter((entry) => entry.id !== lesson.id), lesson]));
  }, []);
  // The queue drops any typing still waiting for this lesson, so the lesson passed in must already
  // contain that text. It does when built from the list, because typed changes are shown there
  // immediately.
  const save = (lesson: Lesson) => {
    show(lesson);
    void queue.save(lesson);
  };
  // The field shows each key at once, while the database gets only the last state after the pause;
  // steps and their images are part of each write.
  const saveText = (lesson: Lesson) => {
    show(lesson);
    queue.saveText(lesson);
  };

  // An id that matches no lesson, as after a deletion, gives undefined and hides the editor.
  const selected = lessons.find((lesson) => lesson.id === selectedId);
  const recording = useScreenRecording(symbol, setError);

  // The lesson enters the list and is selected in the same update, so the select box already has
  // its option.
  const createLesson = () => {
    const lesson: Lesson = { id: crypto.randomUUID(), title: "New lesson", notes: "", symbol, timeframe, createdAt: Date.now(), steps: [] };
    save(lesson);
    setSelectedId(lesson.id);
  };

  // Adds a picture of the main chart as the last step of the selected lesson. A missing chart or a
  // failed capture sets the error and leaves the lesson unchanged.
  const captureStep = async () => {
    if (!selected) return;
    // The chart is rendered outside this component, so it is looked up in the document at the
    // moment of the click.
    const chart = document.querySelector<HTMLElement>("[data-main-chart]");
    if (!chart) {
      setError("Open the main chart before capturing a step.");
      return;
    }
    let image: string;
    try {
      image = await captureElementImage(chart, { pixelRatio: 1, cacheBust: true });
    } catch {
      setError("Chart capture failed. Try the chart screenshot button instead.");
      return;
    }
    // Text may have been typed while the picture was being taken. Appending to the lesson from
    // before the await would undo that typing, so the step goes onto the current entry; with two
    // steps there, the new caption is "Step 3".
    const latest = lessonsRef.current.find((lesson) => lesson.id === selected.id) ?? selected;
    save({
      ...latest,
      steps: [...latest.steps, { id: crypto.randomUUID(), caption: `Step ${latest.steps.length + 1}`, image, createdAt: Date.now() }],
    });
  };

  // The list changes only after the database has confirmed the deletion, so a failure leaves the
  // lesson visible and selected.
  const deleteLesson = async () => {
    if (!selected) return;
    if (!window.confirm(`Delete “${selected.title}” from this browser?`)) return;
    try {
      // The queue first writes pending typing and then deletes, so no delayed write can bring the
      // record back afterwards.
      await queue.remove(selected.id);
      setLessons((list) => list.filter((lesson) => lesson.id !== selected.id));
      setSelectedId("");
    } catch {
      setError("Could not delete the lesson.");
    }
  };

  // A message from an action takes precedence; the save failure appears only when there is none.
  const shownError = error || (failedIds.size > 0 ? SAVE_FAILED : "");

  return (
    <section aria-label="Lessons" className="space-y-2 text-xs">
      <p className="text-muted-foreground">
        Build a lesson from chart snapshots, replay steps and notes. Drafts stay in this browser; export creates a self-contained read-only page.
      </p>
      <div className="flex gap-2">
        <Button size="sm" variant="secondary" onClick={createLesson}>
          <Plus /> New lesson
        </Button>
        {recording.recording ? (
          <Button size="sm" variant="destructive" onClick={recording.stop}>
            <Square /> Stop
          </Button>
        ) : (
          <Button
            size="sm"
            variant="outline"
            onClick={() => {
              // Removes an earlier message before the new attempt. A save failure is derived from
              // the failed ids and stays.
              setError("");
              void recording.start();
            }}
          >
            <Circle className="text-destructive" /> Record
          </Button>
        )}
      </div>
      {shownError && (
        <p role="alert" className="text-destructive">
          {shownError}
        </p>
      )}
      <label className="block space-y-1">
        <span className="text-muted-foreground">Saved lessons</span>
        <select aria-label="Saved lessons" value={selectedId} onChange={(event) => setSelectedId(event.target.value)} className={fieldClass}>
          <option value="">Select a lesson</option>
          {lessons.map((lesson) => (
            <option key={lesson.id} value={lesson.id}>
              {lesson.title} · {lesson.symbol}
            </option>
          ))}
        </select>
      </label>
      {selected && (
        <div className="space-y-2 rounded-md border border-border p-2">
          <input aria-label="Lesson title" value={selected.title} onChange={(event) => saveText({ ...selected, title: event.target.value })} className={fieldClass} />
          <p className="text-muted-foreground">
            {selected.symbol} · {selected.timeframe}
          </p>
          <textarea
            aria-label="Lesson notes"
            rows={4}
            placeholder="Concept, question for students, and conclusion…"
            value={selected.notes}
            onChange={(event) => saveText({ ...selected, notes: event.target.value })}
            className={fieldClass}
          />
          <Button size="sm" variant="secondary" onClick={() => void captureStep()}>
            <Camera /> Capture current chart step
          </Button>
          <ol className="space-y-2">
            {selected.steps.map((step, index) => (
              <li key={step.id} className="space-y-1">
                <img src={step.image} alt={`Step ${index + 1}`} className="w-full rounded border border-border" />
                <div className="flex gap-1">
                  <input
                    aria-label={`Step ${index + 1} caption`}
                    value={step.caption}
                    onChange={(event) =>
                      saveText({ ...selected, steps: selected.steps.map((entry) => (entry.id === step.id ? { ...entry, caption: event.target.value } : entry)) })
                    }
                    className={fieldClass}
                  />
                  <Button
                    size="icon"
                    variant="ghost"
                    aria-label={`Delete step ${index + 1}`}
                    onClick={() => save({ ...selected, steps: selected.steps.filter((entry) => entry.id !== step.id) })}
                  >
                    <Trash2 />
                  </Button>
                </div>
              </li>
            ))}
          </ol>
          <div className="flex gap-2">
            <Button size="sm" variant="outline" onClick={() => exportLessonHtml(selected)}>
              <Download /> Export HTML
            </Button>
            <Button size="sm" variant="ghost" className="text-destructive" onClick={() => void deleteLesson()}>
              <Trash2 /> Delete lesson
            </Button>
          </div>
        </div>
      )}
    </section>
  );
}

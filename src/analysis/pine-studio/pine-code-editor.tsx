import { useEffect, useImperativeHandle, useRef, type Ref } from "react";
import { defaultKeymap, history, historyKeymap } from "@codemirror/commands";
import { bracketMatching, indentOnInput } from "@codemirror/language";
import { lintGutter, setDiagnostics, type Diagnostic } from "@codemirror/lint";
import { EditorSelection, EditorState } from "@codemirror/state";
import { drawSelection, EditorView, highlightActiveLine, highlightActiveLineGutter, keymap, lineNumbers } from "@codemirror/view";
import { pineHighlight, pineLanguage } from "./pine-language";
import "./pine-studio.css";

export const MAX_SOURCE_CHARS = 100_000;

export interface PineSourceProblem {
  /** From 1. */
  line: number;
  /** From 0. */
  col: number;
  /** The marked text as an offset into the source and a length, when the problem gives one. */
  start?: number;
  length?: number;
  message: string;
  severity: "error" | "warning";
}

export interface PineCodeEditorHandle {
  /** Focuses the editor and selects the whole of that line (from 1). */
  selectLine(line: number): void;
}

export interface PineCodeEditorProps {
  value: string;
  onChange(source: string): void;
  onRun(): void;
  problems: readonly PineSourceProblem[];
  handle?: Ref<PineCodeEditorHandle>;
}

function toDiagnostics(state: EditorState, problems: readonly PineSourceProblem[]): Diagnostic[] {
  const doc = state.doc;
  return problems.flatMap((problem) => {
    if (!Number.isFinite(problem.line) || problem.line < 1 || problem.line > doc.lines) return [];
    // the range comes from the engine: only a whole one inside the document is marked
    const start = problem.start ?? -1;
    const end = start + (problem.length ?? 0);
    if (Number.isInteger(start) && Number.isInteger(end) && start >= 0 && end > start && end <= doc.length) {
      return [{ from: start, to: end, severity: problem.severity, message: problem.message }];
    }
    const line = doc.line(problem.line);
    const from = Math.min(line.to, line.from + Math.max(0, problem.col || 0));
    const to = from < line.to ? line.to : Math.min(doc.length, from + 1);
    return [{ from, to: Math.max(from, to), severity: problem.severity, message: problem.message }];
  });
}

/** Tab puts four spaces in place of the selection, the caret after them. */
const insertFourSpaces = (view: EditorView) => {
  view.dispatch(view.state.replaceSelection("    "), { scrollIntoView: true, userEvent: "input" });
  return true;
};

/** The Pine source field: CodeMirror with Pine colours, line numbers and the compile errors at their place. */
export function PineCodeEditor({ value, onChange, onRun, problems, handle }: PineCodeEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  const callbacks = useRef({ onChange, onRun });
  callbacks.current = { onChange, onRun };

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const state = EditorState.create({
      doc: value,
      extensions: [
        lineNumbers(),
        highlightActiveLineGutter(),
        history(),
        drawSelection(),
        indentOnInput(),
        bracketMatching(),
        highlightActiveLine(),
        pineLanguage,
        pineHighlight,
        lintGutter(),
        EditorState.tabSize.of(4),
        EditorState.changeFilter.of((tr) => tr.newDoc.length <= MAX_SOURCE_CHARS),
        keymap.of([
          { key: "Mod-Enter", run: () => (callbacks.current.onRun(), true), preventDefault: true },
          { key: "Tab", run: insertFourSpaces, preventDefault: true },
          ...historyKeymap,
          ...defaultKeymap,
        ]),
        EditorView.contentAttributes.of({ "aria-label": "Pine source code", spellcheck: "false", autocorrect: "off", autocapitalize: "off" }),
        EditorView.updateListener.of((update) => {
          if (update.docChanged) callbacks.current.onChange(update.state.doc.toString());
        }),
      ],
    });
    const created = new EditorView({ state, parent: element });
    view.current = created;
    return () => {
      created.destroy();
      view.current = null;
    };
    // The view is made once; later values arrive through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const current = view.current;
    if (!current) return;
    const doc = current.state.doc.toString();
    if (doc !== value) current.dispatch({ changes: { from: 0, to: doc.length, insert: value } });
  }, [value]);

  useEffect(() => {
    const current = view.current;
    if (!current) return;
    current.dispatch(setDiagnostics(current.state, toDiagnostics(current.state, problems)));
  }, [problems, value]);

  useImperativeHandle(handle, () => ({
    selectLine(line) {
      const current = view.current;
      if (!current || line < 1 || line > current.state.doc.lines) return;
      const target = current.state.doc.line(line);
      current.focus();
      current.dispatch({ selection: EditorSelection.range(target.from, target.to), scrollIntoView: true });
    },
  }));

  return (
    <div
      ref={host}
      className="pine-code min-h-0 flex-1 overflow-hidden"
      // The chart's keyboard shortcuts must not see what is typed here.
      onKeyDown={(event) => event.stopPropagation()}
      onKeyUp={(event) => event.stopPropagation()}
    />
  );
}

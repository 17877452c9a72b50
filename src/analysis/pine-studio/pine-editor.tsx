/*
 * Renders the panel where a Pine script is edited, stored per account and run. The component owns
 * the text, name, depth, inputs and save state, and hands them to an engine host during each
 * render; an effect then lets the host react to what changed. Commands go through the host to a
 * sandboxed iframe. Replies come back as window messages, are matched to that frame and passed to
 * the host, whose state redraws the panel through useSyncExternalStore. Successful runs leave
 * through the onApplied prop.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent } from "react";
import { downloadBlob } from "@/analysis/lessons";
import { Code2, FileDown, FileUp, Play, Save, Square, Trash2, X } from "lucide-react";
import { panelFieldClass } from "@/analysis/panel-kit";
import { ENGINE_BASE, ENGINE_PAGE_FILE } from "@/pine-engine/page/engine-page";
import { brokerApi } from "@/session/broker";
import { useTradingStore } from "@/session/stores";
import type { Candle, SymbolSpec, Timeframe } from "@/session/types";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import { Button } from "@/workspace/ui";
import { PineCodeEditor, type PineCodeEditorHandle } from "./pine-code-editor";
import { createPineEngineHost, type HistoryDepth, type PineEngineHost } from "./pine-engine-host";
import { pineExamples } from "./pine-examples";
import { PineResults } from "./pine-results";
import type { PineRun } from "./pine-run";
import { diagnosticsOf } from "./pine-diagnostics";
import {
  DEFAULT_SCRIPT_NAME,
  IMPORT_LIMIT_BYTES,
  IMPORT_TOO_LARGE,
  importedScriptName,
  pineExportFileName,
  readPineScript,
  STORAGE_FULL_MESSAGE,
  writePineScript,
} from "./pine-script-storage";

export interface PineEditorProps {
  /**
   * Sets the hidden attribute only: the iframe and the host stay mounted, so a live run goes on
   * while the panel is closed.
   */
  open: boolean;
  onClose(): void;
  symbol: string;
  timeframe: Timeframe;
  /**
   * Taken as the bars of the symbol and timeframe given beside them; the host merges them with
   * history it cached for that same pair.
   */
  candles: readonly Candle[];
  accountId: string;
  /**
   * Without it the host describes the chart with a tick of 0.00001 and a contract size of 1.
   */
  spec?: SymbolSpec;
  onApplied(run: PineRun): void;
  onRemove(): void;
}

/**
 * Each edit restarts this wait: edits at 0, 400 and 900 ms lead to one write at 1,500 ms.
 */
export const AUTOSAVE_MS = 600;
/** Where the "Documentation" link points: a deployment setting, else the engine's own notes. */
export const PINE_DOCS_URL: string =
  ((import.meta as { env?: Record<string, string | undefined> }).env ?? {}).VITE_PINE_DOCS_URL || ENGINE_BASE + "BUILDING.txt";
const ENGINE_VERSION_LABEL = "Arbolet 0.2.0";

/**
 * The host turns each value except "loaded" into a bar count with Number(), so a new entry must be
 * plain digits and must also join HistoryDepth.
 */
const DEPTHS: { value: HistoryDepth; label: string }[] = [
  { value: "loaded", label: "Loaded history" },
  { value: "1000", label: "1,000 bars" },
  { value: "5000", label: "5,000 bars" },
  { value: "10000", label: "10,000 bars" },
];

const downloadText = (text: string, fileName: string) => downloadBlob(new Blob([text], { type: "text/plain" }), fileName);

/** The Pine studio: scripts stored per account, run on the chart's bars in the isolated engine. */
export function PineEditor(props: PineEditorProps) {
  const { open, onClose, symbol, timeframe, candles, accountId, spec } = props;
  // The host is created once and keeps its first callbacks. Going through this ref, onApplied
  // reaches the props of the latest render instead of those of the first.
  const applied = useRef(props);
  applied.current = props;
  const brokerSymbols = useTradingStore((state) => state.symbols);
  // Read by the host when a run asks for other symbols, so a broker list that arrives after the
  // mount is still seen.
  const symbolNames = useRef<string[]>([]);
  symbolNames.current = useMemo(() => brokerSymbols.map((s) => s.name), [brokerSymbols]);

  // Held in state because the host drops messages that carry another channel; a new id on a later
  // render would cut the pairing.
  const [channel] = useState(() => crypto.randomUUID());
  const frame = useRef<HTMLIFrameElement>(null);
  // The lazy initializer gives one host per mounted panel. Creating it on each render would lose
  // the running job and the history cache.
  const [host] = useState<PineEngineHost>(() =>
    createPineEngineHost({
      channel,
      // While no frame is mounted the optional chain drops the message; pairing starts with the
      // hello sent once the frame has loaded.
      post: (message) => frame.current?.contentWindow?.postMessage(message, "*"),
      getCandles: (s, tf, count, range) => brokerApi.getCandles(s, tf, count, range),
      brokerSymbols: () => symbolNames.current,
      onApplied: (run) => applied.current.onApplied(run),
    }),
  );
  // getState returns the same object until the host replaces it. useSyncExternalStore depends on
  // that: a fresh object per call would make it render without end.
  const state = useSyncExternalStore(host.subscribe, host.getState);

  const [name, setName] = useState(DEFAULT_SCRIPT_NAME);
  // The first render already has the stored text; the stored name follows from the account effect
  // below, which reads storage again.
  const [source, setSource] = useState(() => readPineScript(accountId).source);
  // False from an edit until a write succeeds. Both the autosave and the account switch go by it.
  const [saved, setSaved] = useState(true);
  const [depth, setDepth] = useState<HistoryDepth>("loaded");
  const [liveChecked, setLiveChecked] = useState(false);
  // Overrides keyed by input id. They belong to one source text, so they are emptied wherever the
  // source is replaced.
  const [inputs, setInputs] = useState<Record<string, unknown>>({});
  const [properties, setProperties] = useState<Record<string, unknown>>({});
  const [storageError, setStorageError] = useState("");
  const [importError, setImportError] = useState("");
  const editor = useRef<PineCodeEditorHandle>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // The account whose script is in the editor. It is null before the first load, so mounting
  // writes nothing back.
  const loadedKey = useRef<string | null>(null);

  // Done in the render body so that the bar count just below already uses this render's symbol,
  // depth and candles.
  host.setContext({ symbol, timeframe, candles, spec, source, depth, liveChecked, inputs, properties });
  // Without a dependency list this runs after each render, and the host works out what changed. It
  // may stop a live run, which notifies subscribers, so it has to wait until rendering is over.
  useEffect(() => host.syncContext());
  // The panel draws afresh on every chart tick and host change, so the count follows both.
  const available = useMemo(() => host.availableBars().length, [host, candles, symbol, timeframe, depth, state.cacheVersion]); // eslint-disable-line react-hooks/exhaustive-deps

  const latest = useRef({ name, source, saved });
  // Lets the account effect read unsaved text without depending on it; as dependencies these
  // values would rerun that effect at each keystroke.
  latest.current = { name, source, saved };

  // The stored script of the account, read again whenever the account changes; edits not yet
  // autosaved are kept under the account they were made for.
  useEffect(() => {
    // A second run of the effect for the same account would replace the text being edited with the
    // stored one.
    if (loadedKey.current === accountId) return;
    const previous = loadedKey.current;
    // The ref still holds the old account's text here, since the setters below take effect on the
    // next render. Writing has to come before loading for that reason.
    if (previous !== null && !latest.current.saved) writePineScript(previous, latest.current);
    loadedKey.current = accountId;
    const stored = readPineScript(accountId);
    setSource(stored.source);
    if (stored.name !== null) setName(stored.name);
    setInputs({});
    setProperties({});
    // Also ends the autosave that the next effect can start in this same commit with the new
    // account id and the old text: the rerender clears that timer before it fires.
    setSaved(true);
    host.clearOutput();
  }, [accountId, host]);

  // Autosave 600 ms after the last change of source, name or account.
  useEffect(() => {
    if (saved) return;
    const timer = setTimeout(() => {
      // When the write fails, saved stays false and no dependency changes, so the next attempt
      // comes with another edit or the Save button.
      if (writePineScript(accountId, { name, source })) {
        setSaved(true);
        setStorageError("");
      } else setStorageError(STORAGE_FULL_MESSAGE);
    }, AUTOSAVE_MS);
    return () => clearTimeout(timer);
  }, [accountId, name, source, saved]);

  // The host outlives an effect cleanup, so a remount has to activate the same host again. This
  // effect stands before the handshake one because awaitHandshake does nothing on a disposed host.
  useEffect(() => {
    host.activate();
    return () => host.dispose();
  }, [host]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      // A sandboxed frame without its own origin reports "null" as event.origin, so the sender is
      // recognised by its window object. The host checks the channel afterwards.
      if (event.source !== frame.current?.contentWindow) return;
      host.receive(event.data);
    };
    window.addEventListener("message", listener);
    // Covers a frame that never loads; when it does load, frameLoaded starts the same time-out
    // again.
    host.awaitHandshake();
    return () => window.removeEventListener("message", listener);
  }, [host]);

  // Marks the text unsaved, which starts the autosave, and empties the overrides because their ids
  // came from the previous script. Callers clear the output themselves.
  function replaceSource(next: string) {
    setSource(next);
    setSaved(false);
    setInputs({});
    setProperties({});
  }

  function pickExample(key: string) {
    const example = pineExamples.find((candidate) => candidate.key === key);
    if (!example) return;
    replaceSource(example.source);
    // Messages about the previous script would otherwise point at lines of the new one.
    host.clearOutput();
  }

  // Writes without the autosave wait; on success the rerender clears a pending timer, so the text
  // is not written twice.
  function saveNow() {
    if (writePineScript(accountId, { name, source })) {
      setSaved(true);
      setStorageError("");
    } else setStorageError(STORAGE_FULL_MESSAGE);
  }

  async function importFile(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    // Taken out before the reset below, which empties the file list; the File object itself stays
    // readable.
    const file = input.files?.[0];
    // Reset so that the same file can be picked again.
    input.value = "";
    if (!file) return;
    // Tested before the file is read, so an oversized one never enters memory and the current
    // script stays as it is.
    if (file.size > IMPORT_LIMIT_BYTES) {
      setImportError(IMPORT_TOO_LARGE);
      return;
    }
    const text = await file.text();
    setImportError("");
    replaceSource(text);
    setName(importedScriptName(file.name));
    host.clearOutput();
  }

  const output = state.output;
  const problems = useMemo(() => diagnosticsOf(output), [output]);
  // One line serves three sources: an import error hides a storage error, which in turn hides the
  // host's.
  const error = importError || storageError || state.error;
  // Running needs at least one candle. Check has no such need, so its button tests only ready and
  // busy.
  const canRun = state.ready && !state.busy && candles.length > 0;

  return (
    <section
      aria-label="Pine Editor"
      hidden={!open}
      className="flex h-[48vh] max-h-[70vh] min-h-[280px] w-full flex-col border-t border-border bg-card text-card-foreground"
    >
      <iframe
        ref={frame}
        title="Isolated Pine engine"
        src={ENGINE_BASE + ENGINE_PAGE_FILE}
        sandbox="allow-scripts"
        className="hidden"
        onLoad={() => host.frameLoaded()}
      />
      <header className="flex h-8 shrink-0 items-center gap-2 border-b border-border bg-[hsl(var(--panel-header))] px-2">
        <Code2 className="size-4 text-primary" aria-hidden="true" />
        <h2 className="text-xs font-semibold tracking-wide">
          Pine Editor <small className="ml-1 font-normal text-muted-foreground">{ENGINE_VERSION_LABEL}</small>
        </h2>
        <Button variant="ghost" size="icon" className="ml-auto size-6" aria-label="Close Pine Editor" onClick={onClose}>
          <X />
        </Button>
      </header>

      <div className="flex shrink-0 items-center gap-1.5 overflow-x-auto border-b border-border px-2 py-1.5 md:flex-wrap">
        <input
          aria-label="Script name"
          className={mergeClassNames(panelFieldClass, "w-40")}
          value={name}
          onChange={(event) => {
            // A new name leaves the inputs alone, since they depend on the source only.
            setName(event.target.value);
            setSaved(false);
          }}
        />
        <select aria-label="Pine example" className={panelFieldClass} value="" onChange={(event) => pickExample(event.target.value)}>
          <option value="" disabled>
            Examples
          </option>
          {pineExamples.map((example) => (
            <option key={example.key} value={example.key}>
              {example.name}
            </option>
          ))}
        </select>
        <Button variant="outline" size="sm" onClick={saveNow}>
          <Save /> {saved ? "Saved locally" : "Save"}
        </Button>
        <Button variant="outline" size="sm" onClick={() => downloadText(source, pineExportFileName(name))}>
          <FileDown /> Export .pine
        </Button>
        <Button variant="outline" size="sm" aria-label="Import Pine file" onClick={() => fileInput.current?.click()}>
          <FileUp /> Import
        </Button>
        <input ref={fileInput} type="file" accept=".pine,.txt" className="hidden" aria-label="Pine file" onChange={(event) => void importFile(event)} />
      </div>

      <div className="flex shrink-0 items-center gap-1.5 overflow-x-auto border-b border-border px-2 py-1.5 md:flex-wrap">
        <Button size="sm" disabled={!canRun} onClick={() => host.run(false)}>
          <Play /> Run / Add to chart
        </Button>
        <Button variant="secondary" size="sm" disabled={!state.ready || state.busy} onClick={() => host.run(true)}>
          Check
        </Button>
        <select
          aria-label="Pine history depth"
          className={panelFieldClass}
          value={depth}
          disabled={state.busy}
          onChange={(event) => setDepth(event.target.value as HistoryDepth)}
        >
          {DEPTHS.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
        <label className="flex items-center gap-1 text-xs">
          <input type="checkbox" aria-label="Live Pine execution" checked={liveChecked} onChange={(event) => setLiveChecked(event.target.checked)} />
          Live
        </label>
        <Button variant="outline" size="sm" disabled={!state.busy && !state.live} onClick={() => host.stop()}>
          <Square /> Stop
        </Button>
        <Button
          variant="outline"
          size="sm"
          onClick={() => {
            // Stopping comes first: once the job is dropped, a late result or live step can no
            // longer publish onto the chart that is being emptied.
            host.stop();
            props.onRemove();
          }}
        >
          <Trash2 /> Remove from chart
        </Button>
        <span className="ml-auto shrink-0 truncate font-mono text-[11px] text-muted-foreground">
          {symbol} · {timeframe} · {available} available bars
        </span>
      </div>

      <div className="flex min-h-0 flex-1 flex-col md:flex-row">
        <div className="flex min-h-[96px] min-w-0 flex-1 flex-col border-border md:border-r">
          <PineCodeEditor
            value={source}
            onChange={(next) => {
              // A report of unchanged text is no edit; without this test it would mark a loaded
              // script unsaved and empty its inputs.
              if (next === source) return;
              setSource(next);
              setSaved(false);
              setInputs({});
              setProperties({});
            }}
            onRun={() => {
              // The editor can ask for a run while the button is disabled, so the same condition
              // is tested here.
              if (canRun) host.run(false);
            }}
            problems={problems}
            handle={editor}
          />
        </div>
        <PineResults
          state={state}
          output={output}
          error={error}
          inputs={inputs}
          properties={properties}
          onInput={(id, value) => setInputs((current) => ({ ...current, [id]: value }))}
          onProperty={(key, value) => setProperties((current) => ({ ...current, [key]: value }))}
          onSelectLine={(line) => editor.current?.selectLine(line)}
        />
      </div>

      <footer className="flex shrink-0 items-center gap-x-1 overflow-x-auto whitespace-nowrap border-t border-border px-2 py-1 text-[10px] text-muted-foreground md:flex-wrap">
        <span>Executes locally on broker chart data · Simulated strategies · </span>
        <a className="underline-offset-2 hover:underline" href={ENGINE_BASE + "LICENSE.txt"} target="_blank" rel="noopener noreferrer">
          GPL-3.0 license
        </a>
        <span>·</span>
        <a className="underline-offset-2 hover:underline" href={ENGINE_BASE + "arbolet-source.tar.gz"} download>
          Engine source
        </a>
        <span>·</span>
        <a className="underline-offset-2 hover:underline" href={ENGINE_BASE + "host-source.json"} download>
          Integration source
        </a>
        <span>·</span>
        <a className="underline-offset-2 hover:underline" href={PINE_DOCS_URL} target="_blank" rel="noopener noreferrer">
          Documentation
        </a>
      </footer>
    </section>
  );
}

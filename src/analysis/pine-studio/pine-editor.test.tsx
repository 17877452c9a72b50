// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Candle } from "@/session/types";
import { PineEditor, type PineEditorProps } from "./pine-editor";
import { pineExamples } from "./pine-examples";

const T0 = 1_767_225_600;
/**
 * Fifty bars spaced 60 apart to match the "1m" timeframe in the props, so the last one stands at
 * T0 + 49 * 60 = T0 + 2940.
 */
const candles: Candle[] = Array.from({ length: 50 }, (_u, i) => ({ time: T0 + i * 60, open: 1.1, high: 1.11, low: 1.09, close: 1.1, volume: 5 }));

/**
 * The changes are spread last, so a test names just the props it cares about and they win over
 * these defaults.
 */
function props(changes: Partial<PineEditorProps> = {}): PineEditorProps {
  return {
    open: true,
    onClose: () => undefined,
    symbol: "EURUSD",
    timeframe: "1m",
    candles,
    accountId: "100001",
    spec: undefined,
    onApplied: () => undefined,
    onRemove: () => undefined,
    ...changes,
  };
}

/** The hidden engine frame with its posts recorded, and a way to answer as the engine. */
function engine() {
  const frame = screen.getByTitle("Isolated Pine engine") as HTMLIFrameElement;
  const win = frame.contentWindow!;
  const posted: Record<string, unknown>[] = [];
  // The recorder has to be in place before the load event below, because the message posted on
  // load is the one that carries the channel.
  win.postMessage = ((message: Record<string, unknown>) => posted.push(message)) as typeof win.postMessage;
  fireEvent.load(frame);
  const channel = posted[0].channel;
  const reply = (data: Record<string, unknown>) =>
    act(() => {
      // Repeats the channel taken from the first post and names the frame's own window as the
      // source, so the event has the form of a message from that frame. The act wrapper lets React
      // apply the resulting state before the test goes on.
      window.dispatchEvent(new MessageEvent("message", { data: { pineEngine: 1, channel, ...data }, source: win }));
    });
  return { posted, reply };
}

/**
 * A key that was never written reads as the text "null" and parses to null, so a test can check
 * that nothing has been saved yet.
 */
const stored = (account: string) => JSON.parse(localStorage.getItem("quorvel:pine:" + account) ?? "null");

// jsdom lays nothing out; the editor measures text ranges all the same.
Range.prototype.getClientRects = () => ({ length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }) as unknown as DOMRectList;
Range.prototype.getBoundingClientRect = () => new DOMRect();

beforeEach(() => {
  localStorage.clear();
  // Just these four timer functions are faked. Promises still settle by themselves, which the file
  // import test needs when it awaits a read.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared during unmount is cleared
  // by the same fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe("PineEditor", () => {
  it("stores the script per account 600 ms after the last change", () => {
    const view = render(<PineEditor {...props()} />);
    fireEvent.change(screen.getByLabelText("Pine example"), { target: { value: "rsi" } });
    fireEvent.change(screen.getByLabelText("Script name"), { target: { value: "Momentum" } });
    // No fake time passes between the two edits above, so both fall within one wait: at 599 ms
    // nothing is stored, and one more millisecond writes the name and source together.
    act(() => void vi.advanceTimersByTime(599));
    expect(stored("100001")).toBeNull();
    // The anchors matter: a plain /Save/ would also match the "Saved locally" label expected after
    // the write.
    expect(screen.getByRole("button", { name: /^Save$/ })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(stored("100001")).toEqual({ name: "Momentum", source: pineExamples[1].source });
    expect(screen.getByRole("button", { name: "Saved locally" })).toBeTruthy();

    view.rerender(<PineEditor {...props({ accountId: "100002" })} />);
    fireEvent.change(screen.getByLabelText("Pine example"), { target: { value: "strategy" } });
    act(() => void vi.advanceTimersByTime(600));
    expect(stored("100002").source).toBe(pineExamples[2].source);
    expect(stored("100001").source).toBe(pineExamples[1].source);

    // An edit not yet autosaved stays with its account when the account changes.
    fireEvent.change(screen.getByLabelText("Script name"), { target: { value: "Second" } });
    // The account changes with no time advanced since the edit, so "Second" can reach its own
    // account's entry only through the switch itself, not through the 600 ms wait.
    view.rerender(<PineEditor {...props({ accountId: "100001" })} />);
    expect((screen.getByLabelText("Script name") as HTMLInputElement).value).toBe("Momentum");
    expect(stored("100002").name).toBe("Second");
    // Lets a full wait pass after the switch, to show that no leftover save puts "Second" into the
    // entry of the account now open.
    act(() => void vi.advanceTimersByTime(600));
    expect(stored("100001").name).toBe("Momentum");
  });

  it("says so when the store refuses the script", () => {
    render(<PineEditor {...props()} />);
    // In jsdom the storage methods live on the prototype, so the spy goes there rather than on
    // localStorage itself.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    fireEvent.click(screen.getByRole("button", { name: /Save/ }));
    expect(screen.getByRole("alert").textContent).toBe("Browser storage is full. Export your script to keep a copy.");
    // The hooks clear the storage but restore no spies, so without this line later tests would
    // still get the throwing setItem.
    setItem.mockRestore();
  });

  it("refuses a file one byte over 100,000 bytes even with fewer characters, and takes the same file again", async () => {
    render(<PineEditor {...props()} />);
    const picker = screen.getByLabelText("Pine file") as HTMLInputElement;
    // "é" takes two bytes in UTF-8: 50,000 * 2 + 1 = 100,001 bytes, though the text has just
    // 50,001 characters.
    const big = new File(["é".repeat(50_000) + "a"], "big.pine");
    expect(big.size).toBe(100_001);
    await act(async () => {
      fireEvent.change(picker, { target: { files: [big] } });
    });
    expect(screen.getByRole("alert").textContent).toBe("Script limit: 100,000 characters.");
    // A browser fires change when the selection differs from the last one, so the field must be
    // emptied for the same file to be picked again.
    expect(picker.value).toBe("");

    const fits = new File(["//@version=5\nindicator('Imported')\nplot(close)\n"], "breakout.v2.pine");
    await act(async () => {
      fireEvent.change(picker, { target: { files: [fits] } });
      // Reading the file here too, inside act, gives the editor's own read time to settle before
      // the checks.
      await fits.text();
    });
    expect(screen.queryByRole("alert")).toBeNull();
    // Only the last extension is dropped, so the inner dot of "breakout.v2" stays.
    expect((screen.getByLabelText("Script name") as HTMLInputElement).value).toBe("breakout.v2");
  });

  it("stops a live run when the source changes (mounted twice over, as in development)", () => {
    const applied: unknown[] = [];
    render(
      <StrictMode>
        <PineEditor {...props({ onApplied: (run) => applied.push(run) })} />
      </StrictMode>,
    );
    const { posted, reply } = engine();
    reply({ type: "ready" });
    fireEvent.click(screen.getByLabelText("Live Pine execution"));
    fireEvent.click(screen.getByRole("button", { name: "Run / Add to chart" }));
    const run = posted.find((message) => message.type === "run")!;
    expect(run.payload).toMatchObject({ live: true, check: false });
    reply({
      type: "result",
      id: run.id,
      value: { meta: { title: "Moving averages" }, inputs: [], properties: [], errors: [], pineVersion: 5, live: true, dataRequests: [], result: { series: [], barsProcessed: 50, errors: [] } },
    });
    // StrictMode runs the mount effects twice, yet one result must be applied just once.
    expect(applied).toHaveLength(1);
    expect(screen.getByRole("button", { name: /Stop/ }).hasAttribute("disabled")).toBe(false);

    fireEvent.change(screen.getByLabelText("Pine example"), { target: { value: "rsi" } });
    expect(posted.at(-1)).toMatchObject({ type: "stop" });
    expect(screen.getByRole("status").textContent).toBe("Stopped");
    expect(screen.getByRole("button", { name: /Stop/ }).hasAttribute("disabled")).toBe(true);
  });

  it("lists compile errors with their place", () => {
    render(<PineEditor {...props()} />);
    const { posted, reply } = engine();
    reply({ type: "ready" });
    fireEvent.click(screen.getByRole("button", { name: "Check" }));
    const check = posted.find((message) => message.type === "run")!;
    reply({
      type: "result",
      id: check.id,
      value: { meta: {}, inputs: [], properties: [], errors: [{ phase: "syntax", line: 3, col: 4, message: "Unexpected token" }], pineVersion: 5, live: false, dataRequests: [], result: null },
    });
    // The engine's column counts from 0 and the label from 1, so col 4 is shown as 3:5.
    expect(screen.getByRole("button", { name: "syntax line 3:5 Unexpected token" })).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Syntax check complete");
    expect(screen.queryByText(/Compiled successfully/)).toBeNull();
  });

  // The two cases take the two paths of toDiagnostics. With a start and length the marked text is
  // characters 2 to 5 of the line, and col 4 is ignored; without them it runs from column 4 to the
  // line's end.
  it.each([
    { name: "the text a diagnostic gives the start and length of", span: (lineStart: number) => ({ start: lineStart + 2, length: 3 }), marked: (line: string) => line.slice(2, 5) },
    { name: "the rest of the line from the column when it gives no length", span: () => ({}), marked: (line: string) => line.slice(4) },
  ])("marks $name in the editor", ({ span, marked }) => {
    render(<PineEditor {...props()} />);
    const { posted, reply } = engine();
    reply({ type: "ready" });
    const lines = [...document.querySelectorAll(".cm-line")].map((l) => l.textContent ?? "");
    // Offset of the third line in the source: the lengths of the two lines before it plus one
    // newline for each. Lines of 12 and 20 characters would give 13 + 21 = 34.
    const lineStart = lines.slice(0, 2).reduce((n, l) => n + l.length + 1, 0);
    // Guards the sample itself: on a shorter line the expected slices could be cut short or empty.
    expect(lines[2].length).toBeGreaterThan(5);
    fireEvent.click(screen.getByRole("button", { name: "Check" }));
    const check = posted.find((message) => message.type === "run")!;
    reply({
      type: "result",
      id: check.id,
      value: { meta: {}, inputs: [], properties: [], errors: [{ phase: "compile", code: "N201", line: 3, col: 4, ...span(lineStart), message: "Undeclared identifier" }], pineVersion: 5, live: false, dataRequests: [], result: null },
    });
    // Syntax colouring can split one marked range over several elements, so their texts are joined
    // before comparing.
    const ranges = [...document.querySelectorAll(".cm-lintRange-error")].map((r) => r.textContent).join("");
    expect(ranges).toBe(marked(lines[2]));
  });
});

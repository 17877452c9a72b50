// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LessonRecorder } from "./lesson-recorder";

// Unmounting comes first, so the recording hook's own cleanup still runs against the stubs, and
// the next test's role queries find a single recorder.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Stands in for the browser's MediaRecorder with just the members the recording hook touches.
 * Stopping is synchronous here: the data event and then the stop event fire inside stop(), so a
 * test needs no waiting between the two.
 */
class FakeRecorder {
  /**
   * The component constructs the recorder itself, so this list is how a test gets hold of it; the
   * latest is at the end.
   */
  static instances: FakeRecorder[] = [];
  state: "inactive" | "recording" = "inactive";
  mimeType = "video/webm";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(readonly stream: unknown) {
    FakeRecorder.instances.push(this);
  }
  start() {
    this.state = "recording";
  }
  /**
   * Data must come before onstop, because the hook decides in onstop whether it has anything to
   * download. An empty chunk yields a Blob of size 0, which the hook does not collect.
   */
  stop() {
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob(this.chunk ? [this.chunk] : []) });
    this.onstop?.();
  }
  chunk = "";
}

/**
 * Installs a recorder and a screen picker that grants at once. The same track serves as video
 * track and as the whole stream, so the returned object shows whether the capture was released.
 */
function stubScreenCapture() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  vi.stubGlobal("MediaRecorder", FakeRecorder);
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getDisplayMedia: vi.fn(async () => stream) } });
  return track;
}

describe("LessonRecorder", () => {
  it("says when the browser cannot record the screen", async () => {
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: undefined });
    render(<LessonRecorder symbol="EURUSD" timeframe="1h" />);
    await userEvent.click(screen.getByRole("button", { name: "Record" }));
    expect(screen.getByRole("alert").textContent).toBe("Screen recording is unavailable in this browser.");
  });

  // Both rows must stop the track and bring the Record button back; only the number of downloads
  // differs, 1 for "frames" and 0 for the empty chunk.
  it.each([
    ["a recording with data downloads one WebM file", "frames", 1],
    ["a recording without data downloads nothing", "", 0],
  ])("%s and releases the capture", async (_name, chunk, downloads) => {
    const track = stubScreenCapture();
    // A download is counted by the click on its temporary link. The spy sits on the anchor
    // prototype, so button clicks still work.
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    URL.createObjectURL = vi.fn(() => "blob:lesson");
    URL.revokeObjectURL = vi.fn();
    render(<LessonRecorder symbol="EURUSD" timeframe="1h" />);
    await userEvent.click(screen.getByRole("button", { name: "Record" }));
    // Set after Record, when the recorder exists, and before Stop, which reads it.
    FakeRecorder.instances.at(-1)!.chunk = chunk;
    // The stop handler sets React state during the click, so act lets the re-render finish before
    // the button is looked up.
    await act(async () => screen.getByRole("button", { name: "Stop" }).click());
    expect(clicks).toHaveBeenCalledTimes(downloads);
    expect(track.stop).toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Record" })).toBeTruthy();
  });

  // The first request fails and any later one would succeed, so the number of requests shows
  // whether the hook tried again. NotReadableError leads to a second request and a running
  // recording; NotAllowedError ends after one, with Record still shown.
  it.each([
    ["sound that cannot be captured records the picture alone", new DOMException("Could not start audio source", "NotReadableError"), 2, "Stop"],
    ["a refusal is not asked again", new DOMException("Permission denied", "NotAllowedError"), 1, "Record"],
  ])("%s", async (_name, firstFailure, asks, shown) => {
    const track = stubScreenCapture();
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
    const getDisplayMedia = vi.fn().mockRejectedValueOnce(firstFailure).mockResolvedValue(stream);
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getDisplayMedia } });
    render(<LessonRecorder symbol="EURUSD" timeframe="1h" />);
    await userEvent.click(screen.getByRole("button", { name: "Record" }));
    expect(getDisplayMedia).toHaveBeenCalledTimes(asks);
    // With two requests the last must have audio false; with one, the only request asked for audio
    // true.
    expect(getDisplayMedia.mock.calls.at(-1)?.[0]).toMatchObject({ audio: asks === 1 });
    expect(screen.getByRole("button", { name: shown })).toBeTruthy();
  });

  // The page holds no element marked as the main chart, so the capture stops at the lookup and no
  // image is attempted.
  it("makes a lesson, and capturing without a main chart says so", async () => {
    render(<LessonRecorder symbol="GBPUSD" timeframe="4h" />);
    await userEvent.click(screen.getByRole("button", { name: "New lesson" }));
    expect((screen.getByRole("textbox", { name: "Lesson title" }) as HTMLInputElement).value).toBe("New lesson");
    expect(screen.getByRole("option", { name: "New lesson · GBPUSD" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Capture current chart step" }));
    expect(screen.getByRole("alert").textContent).toBe("Open the main chart before capturing a step.");
  });
});

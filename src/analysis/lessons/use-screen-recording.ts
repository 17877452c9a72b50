import { useCallback, useEffect, useRef, useState } from "react";
import { downloadBlob } from "./download-blob";

export const RECORDING_UNAVAILABLE = "Screen recording is unavailable in this browser.";
const RECORDING_CANCELLED = "Screen recording was cancelled.";

interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
}

/**
 * Asks for the screen with its sound. A machine whose sound cannot be captured still records the
 * picture; a refusal by the trader is not asked again.
 */
async function captureScreen(media: MediaDevices): Promise<MediaStream> {
  // The browser's picker opens on tabs, where the chart is; a screen or a window can still be chosen.
  const video = { displaySurface: "browser" };
  try {
    return await media.getDisplayMedia({ video, audio: true });
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotAllowedError") throw error;
    return media.getDisplayMedia({ video, audio: false });
  }
}

/** Records a screen, window or tab into one WebM download named after the symbol and the stop time. */
export function useScreenRecording(symbol: string, onError: (message: string) => void) {
  const [recording, setRecording] = useState(false);
  const current = useRef<Recording | null>(null);
  const symbolRef = useRef(symbol);
  symbolRef.current = symbol;

  const release = useCallback((session: Recording) => {
    for (const track of session.stream.getTracks()) track.stop();
    if (current.current === session) current.current = null;
  }, []);

  const start = useCallback(async () => {
    const media = globalThis.navigator?.mediaDevices;
    if (typeof media?.getDisplayMedia !== "function" || typeof MediaRecorder === "undefined") {
      onError(RECORDING_UNAVAILABLE);
      return;
    }
    let stream: MediaStream;
    try {
      stream = await captureScreen(media);
    } catch (error) {
      onError(error instanceof Error && error.message ? error.message : RECORDING_CANCELLED);
      return;
    }
    const session: Recording = { recorder: new MediaRecorder(stream), stream, chunks: [] };
    session.recorder.ondataavailable = (event) => {
      if (event.data.size > 0) session.chunks.push(event.data);
    };
    session.recorder.onstop = () => {
      if (session.chunks.length > 0) {
        const type = session.recorder.mimeType || "video/webm";
        downloadBlob(new Blob(session.chunks, { type }), `lesson-${symbolRef.current}-${Date.now()}.webm`);
      }
      release(session);
      setRecording(false);
    };
    // The user may end the sharing from the browser's own bar.
    for (const track of stream.getVideoTracks()) {
      track.addEventListener("ended", () => {
        if (session.recorder.state !== "inactive") session.recorder.stop();
      });
    }
    current.current = session;
    session.recorder.start();
    setRecording(true);
  }, [onError, release]);

  const stop = useCallback(() => {
    const session = current.current;
    if (session && session.recorder.state !== "inactive") session.recorder.stop();
  }, []);

  useEffect(
    () => () => {
      const session = current.current;
      if (!session) return;
      session.recorder.onstop = null;
      if (session.recorder.state !== "inactive") session.recorder.stop();
      release(session);
    },
    [release],
  );

  return { recording, start, stop };
}

type AudioContextConstructor = new () => AudioContext;

function audioContextClass(): AudioContextConstructor | null {
  const scope = globalThis as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

const TONE_HZ = 880;
const TONE_GAIN = 0.05;
const TONE_SECONDS = 0.15;

/** A short 880 Hz tone; silent where the platform has no audio or refuses it. Never fails. */
export function playAlertBeep(): void {
  try {
    const Context = audioContextClass();
    if (!Context) return;
    const context = new Context();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = "sine";
    oscillator.frequency.value = TONE_HZ;
    gain.gain.value = TONE_GAIN;
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.onended = () => {
      void context.close().catch(() => undefined);
    };
    oscillator.start(context.currentTime);
    oscillator.stop(context.currentTime + TONE_SECONDS);
  } catch {
    // audio is a courtesy; an alert never fails for it
  }
}

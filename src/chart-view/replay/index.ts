export { formatClockTime, formatReplayClock, replayCandlesUpTo, replayUnavailableText } from "./replay-candles";
export { REPLAY_DATE_KEY_PREFIX, replaySpeeds } from "./replay-constants";
export { ReplayControls, type ReplayControlsProps } from "./replay-controls";
export { ReplayTimeline, type ReplayTimelineProps } from "./replay-timeline";
export { useReplayCandles } from "./use-replay-candles";
export { useReplayPlayback } from "./use-replay-playback";

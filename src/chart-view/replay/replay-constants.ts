export const replaySpeeds = [0.5, 1, 2, 5, 10] as const;
export const REPLAY_MAX_FRAME_MS = 100;
export const REPLAY_PUBLISH_MS = 250;
export const REPLAY_PERSIST_MS = 2000;
export const REPLAY_SEEK_THRESHOLD_MS = 1000;
/** Least time between two seeks sent while the timeline is dragged. */
export const REPLAY_SEEK_THROTTLE_MS = 100;
export const REPLAY_DATE_KEY_PREFIX = "replay_session_date_";

import { readTradeSoundMuted, TradeChimePlayer } from "../trade-chime";

let player: TradeChimePlayer | null = null;

/**
 * The workspace's one chime. The mute switch is read at each call, so a toggle
 * anywhere in the workspace counts at once; nothing is made while muted.
 */
export function prepareTradeChime(): void {
  if (!readTradeSoundMuted()) (player ??= new TradeChimePlayer()).prepare();
}

export function playTradeChime(): void {
  if (!readTradeSoundMuted()) (player ??= new TradeChimePlayer()).play();
}

export function closeTradeChime(): void {
  player?.close();
  player = null;
}

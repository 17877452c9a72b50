import type { EventChannel, EventChannels } from "./event-channels";

export type { EventChannel, EventChannels } from "./event-channels";

/** A listener of one channel, handed that channel's payload. */
export type EventListenerFn<C extends EventChannel = EventChannel> = (payload: EventChannels[C]) => void;

/** In-page channel bus: listeners of a channel run at once, in order of subscription. */
const eventBus = new Map<EventChannel, Set<EventListenerFn<never>>>();

/** Adds a listener (a listener added twice counts once) and gives its removal. */
export function subscribeEvent<C extends EventChannel>(channel: C, listener: EventListenerFn<C>): () => void {
  let listeners = eventBus.get(channel);
  if (!listeners) {
    listeners = new Set();
    eventBus.set(channel, listeners);
  }
  listeners.add(listener);
  return () => {
    eventBus.get(channel)?.delete(listener);
  };
}

/** Calls every listener of the channel; one failing listener does not keep the payload from the others. */
export function emitEvent<C extends EventChannel>(channel: C, payload: EventChannels[C]): void {
  const listeners = eventBus.get(channel) as Set<EventListenerFn<C>> | undefined;
  if (!listeners) return;
  for (const listener of [...listeners]) {
    try {
      listener(payload);
    } catch (error) {
      console.error("[Corvanta] Event listener of " + channel + " failed", error);
    }
  }
}

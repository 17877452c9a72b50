/**
 * Keeps an ordered list of callbacks and calls them with a value, optionally once only or grouped
 * under an owner object for joint removal.
 */
interface Listener<T> {
  callback: (value: T) => void;
  linkedObject: unknown;
  singleShot: boolean;
}

export class ListenerList<T> {
  private listeners: Listener<T>[] = [];

  subscribe(callback: (value: T) => void, linkedObject?: unknown, singleShot = false) {
    this.listeners.push({ callback, linkedObject, singleShot });
  }

  unsubscribe(callback: (value: T) => void) {
    const index = this.listeners.findIndex((listener) => listener.callback === callback);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  unsubscribeAll(linkedObject: unknown) {
    this.listeners = this.listeners.filter((listener) => listener.linkedObject !== linkedObject);
  }

  fire(value: T) {
    // Calls run over a copy, so subscribing or unsubscribing inside a callback affects only later
    // rounds. Single-shot listeners are removed before the calls, so a nested fire cannot run them
    // twice.
    const snapshot = [...this.listeners];
    this.listeners = this.listeners.filter((listener) => !listener.singleShot);
    for (const listener of snapshot) listener.callback(value);
  }

  hasListeners() {
    return this.listeners.length > 0;
  }

  destroy() {
    this.listeners = [];
  }
}

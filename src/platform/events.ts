// The app-wide event emitter, and the small typed emitter it is made of: named events with one payload,
// listeners that end through the subscription they were given.

import { log } from './log';

export interface Subscription {
  remove(): void;
}

type Listener<T> = (payload: T) => void;

const logger = log.create('platform');

export class EventEmitter<Events extends object> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();

  addListener<K extends keyof Events>(name: K, listener: Listener<Events[K]>): Subscription {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    // A wrapper per registration, so the same function added twice is removed once per subscription.
    const entry: Listener<Events[K]> = (payload) => listener(payload);
    set.add(entry as Listener<never>);
    return {
      remove: () => {
        set.delete(entry as Listener<never>);
      },
    };
  }

  /** Calls the listeners registered now, in order; one that throws is logged and does not stop the rest. */
  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set] as Listener<Events[K]>[]) {
      if (!set.has(listener as Listener<never>)) continue;
      try {
        listener(payload);
      } catch (error) {
        logger.error('event listener threw', { event: String(name), error: String(error) });
      }
    }
  }

  listenerCount(name: keyof Events): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  removeAllListeners(name?: keyof Events): void {
    if (name === undefined) this.listeners.clear();
    else this.listeners.delete(name);
  }
}

/**
 * Events of the whole app, by name. Each module that emits one adds it here:
 * `declare module '@/platform/events' { interface AppEvents { name: Payload } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export const appEvents = new EventEmitter<AppEvents>();

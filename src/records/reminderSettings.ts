// The reminder's settings, kept in the phone's key-value storage (the browser's local storage on the web):
// the interval, or off, and the quiet time. A stored value that does not read as settings counts as off, so
// a damaged entry can never make reminders come at night.

import { keyValue, type KeyValueStorage } from '@/platform/keyValue';

import { reminderIntervals, reminderOff, type QuietTime, type ReminderSettings } from './glance';

export const reminderSettingsKey = 'reminder.settings.v1';

const minuteOfDay = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 24 * 60;

/** Settings from their stored text; anything that is not well-formed reads as reminders off. */
export function parseReminderSettings(text: string | null): ReminderSettings {
  if (text === null) return reminderOff;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return reminderOff;
  }
  if (typeof value !== 'object' || value === null) return reminderOff;
  const { interval, quiet } = value as { interval?: unknown; quiet?: unknown };
  const knownInterval = reminderIntervals.find((known) => known === interval) ?? null;
  if (knownInterval === null) return reminderOff;
  let quietTime: QuietTime | null = null;
  if (quiet !== null && quiet !== undefined) {
    const { start, end } = quiet as { start?: unknown; end?: unknown };
    if (!minuteOfDay(start) || !minuteOfDay(end)) return reminderOff;
    quietTime = { start, end };
  }
  return { interval: knownInterval, quiet: quietTime };
}

type Listener = (settings: ReminderSettings) => void;

/** The settings in memory once read, told to listeners on every change that has been stored. */
export class ReminderSettingsStore {
  private current: ReminderSettings | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly storage: KeyValueStorage = keyValue) {}

  /** The stored settings; a storage that cannot be read gives reminders off. */
  async load(): Promise<ReminderSettings> {
    if (this.current !== null) return this.current;
    let text: string | null = null;
    try {
      text = await this.storage.getItem(reminderSettingsKey);
    } catch {
      text = null;
    }
    this.current ??= parseReminderSettings(text);
    return this.current;
  }

  /** Stores the settings; rejects when the storage refuses them, and then changes nothing. */
  async save(settings: ReminderSettings): Promise<void> {
    await this.storage.setItem(reminderSettingsKey, JSON.stringify(settings));
    this.current = settings;
    for (const listener of this.listeners) listener(settings);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const reminderSettings = new ReminderSettingsStore();

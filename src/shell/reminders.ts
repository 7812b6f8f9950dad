// Keeps the one reminder to pump scheduled as the settings, the history and the pumps say: for the
// interval after the last session's start, out of the quiet time, never while a session is under way, and
// once per interval. What was scheduled is kept in the key-value storage, so a reminder already given is
// not given again after a restart.

import { keyValue, type KeyValueStorage } from '@/platform/keyValue';
import { log } from '@/platform/log';
import { reminderNotifications } from '@/platform/notifications';
import type { ReminderNotifications } from '@/platform/notifications.types';
import { StateCell } from '@/platform/stateCell';
import { createTimers } from '@/platform/timers';
import { elapsedSince, nextReminderAt, type ReminderSettings } from '@/records/glance';
import type { GlanceModel } from '@/records/glanceModel';
import { reminderSettings, type ReminderSettingsStore } from '@/records/reminderSettings';
import { appText, appTextWith } from '@/ui/appTexts';
import { durationText } from '@/ui/format';

const logger = log.create('app');
export const scheduledKey = 'reminder.scheduled.v1';

export interface Busy {
  busy(): boolean;
  subscribe(onChange: () => void): () => void;
}

/** The last start a reminder was scheduled for, and when; read back as null when unreadable. */
interface Scheduled {
  for: number;
  at: number;
}

function parseScheduled(text: string | null): Scheduled | null {
  try {
    const value = text === null ? null : (JSON.parse(text) as Partial<Scheduled>);
    return value && typeof value.for === 'number' && typeof value.at === 'number'
      ? { for: value.for, at: value.at }
      : null;
  } catch {
    return null;
  }
}

export interface ReminderDeps {
  glance: Pick<GlanceModel, 'subscribe' | 'getState'>;
  activity: Busy;
  settings: ReminderSettingsStore;
  notifications: ReminderNotifications;
  storage: KeyValueStorage;
  now: () => number;
}

/** The reminder's text: how long ago the last session started, and nothing about volumes or notes. */
export function reminderContent(lastStart: number, at: number): { title: string; body: string } {
  const { hours, minutes } = elapsedSince(lastStart, at);
  const time = durationText(hours * 60 + minutes);
  return { title: appText('reminderTitle'), body: appTextWith('reminderBody', { time }) };
}

export class ReminderSupervisor {
  private readonly deps: ReminderDeps;
  /** When the next reminder comes, for the glance line where reminders arrive only while the app is open. */
  readonly next = new StateCell<{ at: number | null }>({ at: null });
  private settings: ReminderSettings | null = null;
  private scheduled: Scheduled | null | undefined = undefined;
  private serial = 0;
  private readonly timers = createTimers();

  constructor(deps: Partial<ReminderDeps> & Pick<ReminderDeps, 'glance' | 'activity'>) {
    this.deps = {
      settings: reminderSettings,
      notifications: reminderNotifications,
      storage: keyValue,
      now: Date.now,
      ...deps,
    };
  }

  /** Starts following the settings, the history and the pumps; the returned function stops. */
  start(): () => void {
    const serial = ++this.serial;
    const update = () => {
      if (serial === this.serial) this.update().catch((error: unknown) => this.failed(error));
    };
    const stops = [
      this.deps.settings.subscribe((settings) => {
        this.settings = settings;
        update();
      }),
      this.deps.glance.subscribe(update),
      this.deps.activity.subscribe(update),
    ];
    Promise.all([this.deps.settings.load(), this.deps.storage.getItem(scheduledKey)]).then(
      ([settings, scheduled]) => {
        this.settings ??= settings;
        this.scheduled ??= parseScheduled(scheduled);
        update();
      },
      (error: unknown) => this.failed(error),
    );
    this.onDue = update;
    return () => {
      if (serial === this.serial) this.serial += 1;
      this.timers.cancel('due');
      stops.forEach((stop) => stop());
    };
  }

  /** Runs once the scheduled time has passed, so the next time shown goes as the reminder comes. */
  private onDue: () => void = () => undefined;

  private failed(error: unknown): void {
    logger.warn('reminder not scheduled', { error: String(error) });
  }

  private async update(): Promise<void> {
    const glance = this.deps.glance.getState();
    if (this.settings === null || this.scheduled === undefined || !glance.ready) return;
    const now = this.deps.now();
    const { lastStart } = glance;
    // A reminder scheduled for this session whose time has come has been given.
    const given = this.scheduled !== null && this.scheduled.for === lastStart && this.scheduled.at <= now;
    const at = nextReminderAt({
      settings: this.settings,
      lastStart,
      busy: this.deps.activity.busy(),
      remindedFor: given ? lastStart : null,
      now,
    });
    if (at === null || lastStart === null) {
      this.timers.cancel('due');
      this.next.update({ at: null });
      await this.deps.notifications.cancel();
      return;
    }
    if (this.scheduled?.for === lastStart && this.scheduled.at === at && this.next.get().at === at) return;
    this.scheduled = { for: lastStart, at };
    this.next.update({ at });
    this.timers.start('due', Math.max(0, at - now) + 1_000, () => this.onDue());
    await this.deps.notifications.schedule(at, reminderContent(lastStart, at));
    await this.deps.storage.setItem(scheduledKey, JSON.stringify(this.scheduled));
  }
}

// The glance line's figures, kept up to date: read from the session file once attached (the root attaches
// it well after the first drawing; the file is not opened at start), again after every change to the
// history, and every minute, so "2 h 15 min ago" moves on by itself.

import { log } from '@/platform/log';
import { StateCell } from '@/platform/stateCell';
import { createTimers } from '@/platform/timers';
import type { Results } from '@/store/db';
import { Statistics, type MilkRecordObject } from '@/store/statistics';

import { lastSessionStart, todayRange, todayTotals, type TodayTotals } from './glance';
import { getRangeData } from './sessions';

const logger = log.create('records');

export interface GlanceState {
  /** False until the history has been read once: the line stays empty, not "No sessions yet". */
  ready: boolean;
  lastStart: number | null;
  today: TodayTotals;
  now: number;
}

const initial: GlanceState = { ready: false, lastStart: null, today: { sessions: 0, volume: 0 }, now: 0 };

/** The figures from the store's live collection: the newest session up to now and today's range only. */
export function readGlance(records: Results<MilkRecordObject>, now: number): GlanceState {
  const { min, max } = todayRange(now);
  const today = getRangeData(Statistics.rangeOf(records), min, max);
  const newest = Statistics.newestStartedBy(records, now);
  return {
    ready: true,
    lastStart: lastSessionStart(newest === null ? today : [newest, ...today], now),
    today: todayTotals(today, now),
    now,
  };
}

/** Lives as long as the control screen; attach and detach may repeat (StrictMode, Fast Refresh). */
export class GlanceModel {
  private readonly cell = new StateCell<GlanceState>(initial);
  private attachment = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly openDelay = 0,
  ) {}

  subscribe = this.cell.subscribe;
  getState = this.cell.get;

  attach(): () => void {
    const serial = ++this.attachment;
    const live = () => serial === this.attachment;
    const timers = createTimers();
    let held: Results<MilkRecordObject> | null = null;
    const refresh = () => {
      if (live() && held !== null) this.cell.update(readGlance(held, this.now()));
    };
    const everyMinute = () => {
      // Just after the next whole minute, so the line changes when the clock does.
      timers.start('minute', 60_000 - (this.now() % 60_000) + 50, () => {
        refresh();
        everyMinute();
      });
    };
    timers.start('open', this.openDelay, () => {
      Statistics.list().then(
        (records) => {
          if (!live()) return;
          held = records;
          refresh();
          records.addListener(refresh);
          everyMinute();
        },
        (error: unknown) => logger.warn('glance not read', { error: String(error) }),
      );
    });
    return () => {
      if (live()) this.attachment += 1;
      timers.dispose();
      held?.removeListener(refresh);
    };
  }
}

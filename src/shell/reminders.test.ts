// The reminder's schedule as the settings, the history and the pumps change, over stand-ins of each.

import { StateCell } from '@/platform/stateCell';
import type { GlanceState } from '@/records/glanceModel';
import { ReminderSettingsStore } from '@/records/reminderSettings';

import { ReminderSupervisor, scheduledKey } from './reminders';
import { memoryKeyValue } from '@/testing/memoryKeyValue';

// Jest lifts this call above the imports, so the supervisor's modules load with the mock in place.
// The factory requires its module inside itself because the imports are not yet set when it can
// run.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

/**
 * Months count from 0, so 5 is June. The time is local, which keeps the hours the same in whatever
 * zone the tests run.
 */
const at = (h: number, m = 0) => new Date(2024, 5, 10, h, m).getTime();

const stops: (() => void)[] = [];
// Stopping cancels the pending 'due' timer, which could otherwise wait for hours of real time. The
// splice empties the list, so no stop is carried into the next test; stopping twice does no harm.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * Passing the storage of an earlier setup, with a later clock, plays a restart of the app.
 */
function setup(storage = memoryKeyValue(), clock = { now: at(9, 30) }) {
  const glance = new StateCell<GlanceState>({
    ready: false,
    lastStart: null,
    today: { sessions: 0, volume: 0 },
    now: 0,
  });
  let busy = false;
  const busyListeners = new Set<() => void>();
  const activity = {
    busy: () => busy,
    subscribe: (fn: () => void) => {
      busyListeners.add(fn);
      return () => busyListeners.delete(fn);
    },
  };
  const notifications = {
    deliversWhenClosed: true,
    requestPermission: jest.fn(async () => 'granted' as const),
    schedule: jest.fn(async () => undefined),
    cancel: jest.fn(async () => undefined),
  };
  const settings = new ReminderSettingsStore(storage);
  const supervisor = new ReminderSupervisor({
    glance: { subscribe: glance.subscribe, getState: glance.get },
    activity,
    settings,
    notifications,
    storage,
    now: () => clock.now,
  });
  // A zero timeout runs after the promise callbacks already queued, so a chain such as load,
  // update, schedule and setItem can finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    glance,
    notifications,
    settings,
    supervisor: {
      next: supervisor.next,
      start: () => {
        const stop = supervisor.start();
        stops.push(stop);
        return stop;
      },
    },
    storage,
    clock,
    settle,
    setBusy(on: boolean) {
      busy = on;
      busyListeners.forEach((fn) => fn());
    },
    session(lastStart: number | null) {
      // The supervisor ignores updates until `ready` is true, so nothing is scheduled before the
      // first call of this.
      glance.update({ ready: true, lastStart, now: clock.now });
    },
  };
}

it('schedules for the interval after the last start, and again after each new session', async () => {
  const s = setup();
  const stop = s.supervisor.start();
  await s.settings.save({ interval: 180, quiet: null });
  s.session(at(9, 0));
  await s.settle();
  // 9:00 plus 180 minutes is 12:00. The text counts from the start to the reminder's time, hence 3
  // h 0 min, although the clock stands at 9:30.
  expect(s.notifications.schedule).toHaveBeenLastCalledWith(at(12, 0), {
    title: 'Time to pump',
    body: 'Your last session started 3 h 0 min ago.',
  });
  expect(s.supervisor.next.get().at).toBe(at(12, 0));

  s.session(at(11, 0));
  await s.settle();
  expect(s.notifications.schedule).toHaveBeenLastCalledWith(at(14, 0), expect.anything());
  stop();
});

it('cancels while a session is under way, when turned off, and with no session', async () => {
  const s = setup();
  s.supervisor.start();
  await s.settings.save({ interval: 120, quiet: null });
  s.session(null);
  await s.settle();
  expect(s.notifications.schedule).not.toHaveBeenCalled();

  s.session(at(9, 0));
  await s.settle();
  expect(s.notifications.schedule).toHaveBeenCalledTimes(1);

  s.setBusy(true);
  await s.settle();
  expect(s.notifications.cancel).toHaveBeenCalled();
  expect(s.supervisor.next.get().at).toBeNull();

  // The start and the due time are the same as before the pumps were busy, but `next` was set to
  // null meanwhile, so the supervisor does not take the reminder as still scheduled and schedules
  // it again.
  s.setBusy(false);
  await s.settle();
  expect(s.notifications.schedule).toHaveBeenCalledTimes(2);

  // Cancel was already called above; clearing the count makes the last check prove that turning
  // the reminder off cancels too.
  s.notifications.cancel.mockClear();
  await s.settings.save({ interval: null, quiet: null });
  await s.settle();
  expect(s.notifications.cancel).toHaveBeenCalled();
});

it('never gives the same reminder twice, even after a restart', async () => {
  const storage = memoryKeyValue();
  const first = setup(storage);
  first.supervisor.start();
  await first.settings.save({ interval: 120, quiet: null });
  first.session(at(9, 0));
  await first.settle();
  expect(JSON.parse(storage.items.get(scheduledKey)!)).toEqual({ for: at(9, 0), at: at(11, 0) });

  // The app starts again after the reminder's time: it was given, so nothing new is scheduled.
  const again = setup(storage, { now: at(11, 30) });
  again.supervisor.start();
  // The stored entry is for this same start, and its 11:00 is before the clock's 11:30, so it
  // counts as given.
  again.session(at(9, 0));
  await again.settle();
  await again.settle();
  expect(again.notifications.schedule).not.toHaveBeenCalled();
});

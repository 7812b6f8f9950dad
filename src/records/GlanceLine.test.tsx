// The glance line over the session store: what it says, that it follows a save and the clock, and what a
// screen reader hears.

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Statistics } from '@/store/statistics';

import { GlanceLine } from './GlanceLine';
import { GlanceModel } from './glanceModel';

// Jest lifts this call above the imports, so the factory loads the mock itself instead of using an
// imported name.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

/**
 * Months count from zero, so 5 is June: times fall on 10 June 2024, local time.
 */
const at = (h: number, m: number) => new Date(2024, 5, 10, h, m).getTime();
const side = (startTime: number, volume: number) => ({ startTime, duration: 600_000, volume });
const none = { startTime: 0, duration: 0, volume: 0 };

/**
 * The model reads this through a function, so a later assignment moves its time. It is separate
 * from Jest's faked clock.
 */
let clock = at(12, 0);
let detach: (() => void) | null = null;
/** A model attached as the root attaches it, detached after each test. */
const model = () => {
  const glance = new GlanceModel(() => clock, 0);
  detach = glance.attach();
  return glance;
};

/**
 * Runs the timers due within `ms` and lets promises settle, inside `act` so that the resulting
 * updates are drawn before the next check.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // These three stay real so that promise work can go on while the timers stand still.
  jest.useFakeTimers({ now: at(12, 0), doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  clock = at(12, 0);
  // The store outlives a test, so records from the one before would be counted.
  await Statistics.deleteAll();
});
afterEach(() => {
  detach?.();
  jest.useRealTimers();
});

it('says there is no session yet, then follows a save at once', async () => {
  await render(<GlanceLine onOpenStatistics={() => undefined} model={model()} />);
  await settle();
  expect(screen.getByText('No sessions yet')).toBeTruthy();
  expect(screen.getByText('Today: 0 sessions · 0 ml')).toBeTruthy();

  await act(async () => {
    await Statistics.insertOrUpdate({
      id: 1,
      note: '',
      left: side(at(9, 45), 12.3),
      right: side(at(9, 46), 40.1),
    });
  });
  await settle();
  // Counted from the left side's start: 12:00 less 9:45, not the right side's 9:46.
  expect(screen.getByText('Last session 2 h 15 min ago')).toBeTruthy();
  expect(screen.getByText('Today: 1 session · 52.4 ml')).toBeTruthy();
});

it('moves on with the clock, ignores a record in the future and counts yesterday apart', async () => {
  await Statistics.insertOrUpdate({ id: 2, note: '', left: side(at(11, 20), 30), right: none });
  await Statistics.insertOrUpdate({ id: 3, note: '', left: side(at(18, 0), 5), right: none });
  await Statistics.insertOrUpdate({
    id: 4,
    note: '',
    left: side(at(11, 0) - 24 * 3_600_000, 99),
    right: none,
  });
  await render(<GlanceLine onOpenStatistics={() => undefined} model={model()} />);
  await settle();
  expect(screen.getByText('Last session 40 min ago')).toBeTruthy();
  // The 18:00 record is passed over as the last session but still counts for today: 30 + 5 = 35,
  // without yesterday's 99.
  expect(screen.getByText('Today: 2 sessions · 35 ml')).toBeTruthy();

  // Set before the timers run, so that the refresh within the next 60.1 seconds reads 12:01.
  clock = at(12, 1);
  await settle(60_100);
  expect(screen.getByText('Last session 41 min ago')).toBeTruthy();
});

it('is one control that says both lines and opens the statistics', async () => {
  await Statistics.insertOrUpdate({ id: 5, note: '', left: side(at(10, 0), 20), right: none });
  const open = jest.fn();
  await render(<GlanceLine onOpenStatistics={open} nextReminder={at(14, 30)} model={model()} />);
  await settle();
  const line = screen.getByRole('button', {
    name: 'Last session 2 h 0 min ago Today: 1 session · 20 ml Next reminder 14:30',
  });
  await fireEvent.press(line);
  expect(open).toHaveBeenCalledTimes(1);
});

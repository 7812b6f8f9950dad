// The pending run's keeper: written at once, read back at the next start, removed only by a save or a
// discard, and a discard that can be undone for 10 s.

import type { RemovableStorage } from '@/platform/keyValue';
import { notices } from '@/ui/notices';

import { CaptureKeeper, pendingRunKey, readStoredRun, undoDiscardMs } from './captureKeeper';
import type { SideInput, VolumeRecordOptions } from './VolumeRecordModal.types';

/** 10:40 on the 5th of March 2024, local time. */
const T = new Date(2024, 2, 5, 10, 40).getTime();

const off: SideInput = { duration: 0, working: false };
const working = (duration: number): SideInput => ({ duration, working: true });
const stopped = (duration: number): SideInput => ({ duration, working: false });
const input = (left: SideInput, right: SideInput): VolumeRecordOptions => ({ navigation: null, left, right });

/**
 * Entries sit in a Map that the tests can plant in or look at directly. With `failing` set only
 * writes reject; reading and removing still work.
 */
function memoryStorage(failing = false): RemovableStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  const fail = () => Promise.reject(new Error('storage full'));
  return {
    items,
    getItem: (key) => Promise.resolve(items.get(key) ?? null),
    setItem: (key, value) => (failing ? fail() : (items.set(key, value), Promise.resolve())),
    removeItem: (key) => (items.delete(key), Promise.resolve()),
  };
}

const guard = { hold: jest.fn() };

/** LEFT worked 600 s and stopped at T; RIGHT still works. */
function leftStopped(keeper: CaptureKeeper): void {
  // The inputs carry no end time: LEFT is shown working first, then stopped, and the `now` of the
  // second call becomes its end time, T.
  keeper.take(input(working(600), working(400)), T - 1000);
  keeper.take(input(stopped(600), working(401)), T);
}

afterEach(() => {
  notices.dismiss(notices.current()?.id ?? '');
  guard.hold.mockClear();
  jest.useRealTimers();
});

describe('the pending run in storage', () => {
  it('is written at the stop and on every change, read back at the next start, and removed by a save', async () => {
    const storage = memoryStorage();
    const first = new CaptureKeeper({ storage, guard });
    first.take(input(working(10), off), T - 1000);
    await first.flush();
    // A side that only works holds no run yet. `persist` then arrives at null, which equals the
    // initial `written`, so storage is not touched.
    expect(storage.items.has(pendingRunKey)).toBe(false);

    leftStopped(first);
    first.setVolume('left', '42');
    first.setNote('calm');
    first.setVisible(false);
    // `flush` hands out the write chain as it stands at the call, so it has to follow the last
    // change. The stop, volume, note and hiding each queued a write, and the last one is what the
    // entry holds.
    await first.flush();
    expect(readStoredRun(storage.items.get(pendingRunKey) ?? null)).toEqual({
      version: 1,
      note: 'calm',
      later: true,
      left: { duration: 600, endTime: T, volume: '42', lost: false, lastSeen: 0 },
      right: null,
    });
    expect(guard.hold).toHaveBeenLastCalledWith(first, true);

    // The next start: the dialog shows the run as it was; the side that worked is picked up from its pump.
    const next = new CaptureKeeper({ storage, guard });
    // Restoring ends in `set`, which writes the run again from this keeper. That makes its
    // `written` non-null, so the reset further down sees a change and removes the entry.
    await next.restore();
    expect(next.state.modalVisible).toBe(true);
    expect(next.state.noteString).toBe('calm');
    expect(next.state.options.left).toMatchObject({
      duration: 600,
      endTime: T,
      volume: '42',
      working: false,
    });
    expect(next.state.options.right).toMatchObject({ duration: 0, working: false, endTime: 0 });

    next.reset();
    await next.flush();
    expect(storage.items.has(pendingRunKey)).toBe(false);
    expect(guard.hold).toHaveBeenLastCalledWith(next, false);
  });

  it('takes a side cut off by a lost link back as ended when last heard, inventing nothing', async () => {
    const storage = memoryStorage();
    const first = new CaptureKeeper({ storage, guard });
    first.take(input(working(480), off), T - 1000);
    // The link is lost at T, but the pump was last heard at T - 1000. The stored side keeps `lost`
    // and `lastSeen`, and `restoredSide` turns them into a plain ended side that ends at T - 1000.
    first.take(input({ ...working(480), reachable: false, lastSeen: T - 1000 }, off), T);
    await first.flush();
    const next = new CaptureKeeper({ storage, guard });
    await next.restore();
    expect(next.state.options.left).toMatchObject({
      working: false,
      lost: false,
      duration: 480,
      endTime: T - 1000,
    });
  });

  // Each row leaves `readStoredRun` at a different check: the null text, the parse error, the
  // version, and a side whose `duration` is not a finite number.
  it.each([
    ['no entry', null],
    ['not JSON', '{'],
    ['another version', JSON.stringify({ version: 2, note: '', left: null, right: null })],
    [
      'a side without numbers',
      JSON.stringify({ version: 1, note: '', left: { duration: 'x' }, right: null }),
    ],
  ])('ignores %s', async (_case, text) => {
    const storage = memoryStorage();
    if (text !== null) storage.items.set(pendingRunKey, text);
    const keeper = new CaptureKeeper({ storage, guard });
    await keeper.restore();
    expect(keeper.state.modalVisible).toBe(false);
  });

  it('keeps the run in memory when storage fails', async () => {
    const keeper = new CaptureKeeper({ storage: memoryStorage(true), guard });
    leftStopped(keeper);
    keeper.setVolume('left', '42');
    // The rejected write is caught and logged inside the chain, so this resolves. The state was
    // updated before the write was queued, which is why the volume survives.
    await keeper.flush();
    expect(keeper.state.options.left.volume).toBe('42');
  });
});

describe('discard and undo', () => {
  it('closes at once, offers Undo for 10 s, and Undo brings back the dialog exactly as it was', async () => {
    const storage = memoryStorage();
    const clear = jest.fn();
    const keeper = new CaptureKeeper({ storage, guard });
    keeper.take(input({ ...working(600), clearAction: clear }, off), T - 1000);
    keeper.take(input({ ...stopped(600), clearAction: clear }, off), T);
    keeper.setVolume('left', '42');
    keeper.setNote('calm');
    const before = keeper.state;

    keeper.discard();
    await keeper.flush();
    expect(keeper.state.modalVisible).toBe(false);
    expect(clear).toHaveBeenCalledTimes(1);
    // The entry goes at once: during the 10 s the run lives only in memory, and the undo writes it
    // back.
    expect(storage.items.has(pendingRunKey)).toBe(false);
    expect(notices.current()?.text()).toBe('Session discarded');
    expect(notices.current()?.action?.label()).toBe('Undo');

    notices.act();
    await keeper.flush();
    expect(notices.current()).toBeNull();
    expect(keeper.state.modalVisible).toBe(true);
    expect(keeper.state.noteString).toBe('calm');
    expect(keeper.state.options.left).toEqual(before.options.left);
    expect(storage.items.has(pendingRunKey)).toBe(true);
  });

  it('ends the offer after 10 s', () => {
    jest.useFakeTimers();
    const keeper = new CaptureKeeper({ storage: null, guard });
    leftStopped(keeper);
    keeper.discard();
    // At 9,999 ms the offer stands; one more millisecond ends it. `onExpire` drops the held run,
    // so a late `undoDiscard` returns without doing anything.
    jest.advanceTimersByTime(undoDiscardMs - 1);
    expect(notices.current()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(notices.current()).toBeNull();
    keeper.undoDiscard();
    expect(keeper.state.modalVisible).toBe(false);
  });

  // RIGHT was working at the discard. In the first row it gets a new end time above 0, which
  // counts as another stop. In the second, LEFT, a side of the discarded run, goes from idle to
  // working while RIGHT merely carries on.
  it.each<[string, VolumeRecordOptions]>([
    ['another stop', input(off, stopped(500))],
    ['the discarded side starting again', input(working(3), working(401))],
  ])('ends the offer at %s', (_case, next) => {
    const keeper = new CaptureKeeper({ storage: null, guard });
    leftStopped(keeper);
    keeper.discard();
    keeper.take(next, T + 60_000);
    expect(notices.current()).toBeNull();
  });

  it('keeps the offer while the side that works on goes on', () => {
    const keeper = new CaptureKeeper({ storage: null, guard });
    leftStopped(keeper);
    keeper.discard();
    // RIGHT goes from 401 s to 460 s without a new end time, and it holds no run in the discarded
    // state, so neither condition of `endsUndo` is met.
    keeper.take(input(off, working(460)), T + 60_000);
    expect(notices.current()).not.toBeNull();
    notices.act();
    expect(keeper.state.options.left).toMatchObject({ duration: 600, endTime: T });
    // The undo leaves RIGHT as it is now; taking it from the held state would set it back to 401
    // s.
    expect(keeper.state.options.right).toMatchObject({ working: true, duration: 460 });
  });
});

/*
 * Drives `Startup` by hand through mount, first render and unmount, with fakes for the screen
 * lock, the pump link and the pairing check. In the first group the configuration comes from the
 * imported `ConfigStore`, and fake timers step through the delays: 60 ms to the first store, then
 * 50 ms to each of the two repaint writes. Promises must be settled before the clock is advanced,
 * because the first timer starts only once the record has arrived. The record is shared by these
 * tests, so those that change its appearance set it back to light. The second group replaces the
 * store with one that refuses, and runs on real timers.
 */
import type { KeepAwake } from '@/platform/keepAwake.types';
import { ConfigStore, type AppConfigRecord } from '@/store/configStore';

import { Startup, type Variant } from './startup';

/**
 * Both functions write to the very object that is returned, so a test reads the current state from
 * `held` at any time.
 */
function fakeKeepAwake(): KeepAwake & { held: boolean } {
  const state = {
    held: false,
    hold: () => (state.held = true),
    release: () => (state.held = false),
  };
  return state;
}

/** Lets pending promise callbacks run while timers are fake. */
async function settle() {
  // Promise callbacks are not held by the fake timers, while a wait built on setTimeout would
  // never end under them. Several turns are needed because the record passes through a chain of
  // callbacks before its timer starts.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * Subscribes before the start, so `stores` gains one entry for each update of the held state, the
 * first included. It returns without waiting for the record; a test calls `settle` for that.
 */
async function startApp(variant: Variant = { deRuvu: false }) {
  const keepAwake = fakeKeepAwake();
  const ble = { init: jest.fn() };
  const checkPairings = jest.fn(() => Promise.resolve(0));
  const startup = new Startup({ keepAwake, bleDeviceManager: ble, checkPairings, ...variant });
  const stores: (AppConfigRecord | null)[] = [];
  startup.subscribe(() => stores.push(startup.config));
  startup.mount();
  startup.afterFirstRender();
  return { startup, keepAwake, ble, checkPairings, stores };
}

describe('start-up', () => {
  // Real timers while the store opens its file, then fake ones for the start-up delays.
  let record: AppConfigRecord;
  beforeAll(async () => {
    // Opening here, before the timers are faked, leaves the later calls with only promise
    // callbacks to wait for. The record is live: the tests read later writes from it.
    record = await ConfigStore.getConfig();
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stores the first record after 60 ms, then writes colorAdjust 1 and back to 0 once', async () => {
    const seen: number[] = [];
    const watcher = await ConfigStore.getConfig();
    watcher.addListener((r) => seen.push(r.colorAdjust));
    const { startup, stores } = await startApp();
    await settle();
    // One millisecond short of the 60 ms delay, the root must still have no record.
    jest.advanceTimersByTime(59);
    expect(startup.config).toBeNull();
    jest.advanceTimersByTime(1);
    expect(startup.config?.id).toBe(0);
    expect(stores).toHaveLength(1);
    // The repaint delay counts from the first store, so this reaches 109 ms. The write of 1 comes
    // at 110 ms and the write of 0 at 160 ms.
    jest.advanceTimersByTime(49);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([1]);
    jest.advanceTimersByTime(50);
    expect(seen).toEqual([1, 0]);
    // Each write reaches the root again with a 0 ms store.
    jest.advanceTimersByTime(1);
    // One store for the first record and one for each of the two repaint writes.
    expect(stores).toHaveLength(3);
    jest.advanceTimersByTime(10_000);
    expect(seen).toEqual([1, 0]);
    expect(record.colorAdjust).toBe(0);
    watcher.removeAllListeners();
    startup.unmount();
  });

  it('keeps the appearance of every record for the next start, dark or light', async () => {
    const kept: boolean[] = [];
    const startup = new Startup({
      keepAwake: fakeKeepAwake(),
      bleDeviceManager: { init: jest.fn() },
      appearanceHint: { read: () => null, remember: (dark) => kept.push(dark) },
      deRuvu: false,
    });
    startup.mount();
    startup.afterFirstRender();
    await settle();
    // No timer has been advanced: the appearance is remembered as soon as the record arrives, not
    // when it is stored for the root 60 ms later.
    expect(kept).toEqual([record.darkMode === 1]);
    void ConfigStore.transaction((r) => {
      r.darkMode = 1;
    });
    void ConfigStore.transaction((r) => {
      r.darkMode = 0;
    });
    // The two writes are not awaited, so this also shows that the listener has run by the time
    // each call returns. The slice leaves out the entry from the first load.
    expect(kept.slice(1)).toEqual([true, false]);
    startup.unmount();
  });

  it('a change within the first 60 ms restarts the timer, and only the newest record is stored', async () => {
    const { startup, stores } = await startApp();
    await settle();
    jest.advanceTimersByTime(40);
    void ConfigStore.transaction((r) => {
      r.darkMode = 1;
    });
    // The change at 40 ms started the 60 ms anew, so the store is due at 100 ms. At 99 ms there is
    // none, though the first timer would have fired at 60 ms.
    jest.advanceTimersByTime(59);
    expect(stores).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(stores).toHaveLength(1);
    expect(startup.config?.darkMode).toBe(1);
    void ConfigStore.transaction((r) => {
      r.darkMode = 0;
    });
    // Long enough for both repaint writes, so the unmount finds no nudge to undo.
    jest.advanceTimersByTime(200);
    startup.unmount();
  });

  it('starts the pump link once with null, holds keep-awake for its life and detaches on unmount', async () => {
    const { startup, keepAwake, ble, checkPairings, stores } = await startApp();
    // A second call while running returns at once, so neither the load nor the link starts again.
    startup.afterFirstRender();
    expect(ble.init).toHaveBeenCalledTimes(1);
    expect(ble.init).toHaveBeenCalledWith(null);
    // The paired pumps are checked with the link's start, once.
    expect(checkPairings).toHaveBeenCalledTimes(1);
    expect(keepAwake.held).toBe(true);
    await settle();
    // The start-up's own writes end at 160 ms. Past that, a further store could only come from the
    // change made after the unmount.
    jest.advanceTimersByTime(200);
    const count = stores.length;
    startup.unmount();
    expect(keepAwake.held).toBe(false);
    void ConfigStore.transaction((r) => {
      r.doubleMode = 1;
    });
    jest.advanceTimersByTime(200);
    expect(stores).toHaveLength(count);
  });

  it.each([
    ['at once, as React does in development', 0],
    ['after the first record was stored', 200],
  ])(
    'mounted, unmounted and mounted again %s, it stores records, keeps the screen awake and starts the link once',
    async (_, before) => {
      const { startup, keepAwake, ble, checkPairings, stores } = await startApp();
      await settle();
      jest.advanceTimersByTime(before);
      // With 0 ms the first store is still pending and is cancelled here, so the second mount
      // waits 60 ms again. With 200 ms the record is already held and the repaint done, so the
      // next store takes 0 ms.
      startup.unmount();
      startup.mount();
      startup.afterFirstRender();
      expect(keepAwake.held).toBe(true);
      await settle();
      jest.advanceTimersByTime(200);
      expect(startup.config?.id).toBe(0);
      const count = stores.length;
      void ConfigStore.transaction((r) => {
        r.darkMode = 1;
      });
      jest.advanceTimersByTime(1);
      expect(stores).toHaveLength(count + 1);
      expect(startup.config?.darkMode).toBe(1);
      // The mark that the link was started outlives the unmount, unlike the timers and the
      // record's listener.
      expect(ble.init).toHaveBeenCalledTimes(1);
      expect(checkPairings).toHaveBeenCalledTimes(1);
      void ConfigStore.transaction((r) => {
        r.darkMode = 0;
      });
      jest.advanceTimersByTime(200);
      startup.unmount();
    },
  );

  it('unmounted between the two writes of the repaint, it leaves colorAdjust at 0', async () => {
    const { startup } = await startApp();
    await settle();
    jest.advanceTimersByTime(60 + 50);
    expect(record.colorAdjust).toBe(1);
    // At 110 ms the 1 is written and the 0 is due 50 ms later. The unmount cancels that timer, so
    // it has to write the 0 itself.
    startup.unmount();
    jest.advanceTimersByTime(1000);
    expect(record.colorAdjust).toBe(0);
  });

  it('the consent variant runs its check instead of starting the pump link', async () => {
    const consentCheck = jest.fn();
    const { startup, ble, checkPairings } = await startApp({ deRuvu: true, consentCheck });
    expect(ble.init).not.toHaveBeenCalled();
    expect(checkPairings).not.toHaveBeenCalled();
    expect(consentCheck).toHaveBeenCalledTimes(1);
    startup.unmount();
  });
});

describe('start-up when the files are held elsewhere', () => {
  it('shows the refusal instead of the screens', async () => {
    // `Startup` checks both the class and the code of the error; another kind of error would only
    // be logged, with no message shown.
    const { DatabaseError } = jest.requireActual<typeof import('@/store/db')>('@/store/db');
    const refused = new DatabaseError('TAB_LOCKED', 'open in another tab');
    let free = () => {};
    const reload = jest.fn();
    const startup = new Startup({
      keepAwake: fakeKeepAwake(),
      bleDeviceManager: { init: jest.fn() },
      deRuvu: false,
      configStore: { getConfig: () => Promise.reject(refused), transaction: jest.fn() },
      // `free` does nothing until `Startup` has asked for the files; from then on it resolves the
      // promise being waited for.
      filesFree: () => new Promise<void>((resolve) => (free = resolve)),
      reload,
    });
    const seen: (string | null)[] = [];
    startup.subscribe(() => seen.push(startup.blockedMessage));
    startup.afterFirstRender();
    // A real zero timeout lets the rejection pass through the chain to its handler, which sets the
    // message and begins the wait for the files.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['open in another tab']);
    expect(startup.config).toBeNull();
    // The other tab lets go: this one starts afresh and takes the files.
    expect(reload).not.toHaveBeenCalled();
    free();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

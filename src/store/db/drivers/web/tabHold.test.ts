/*
 * Checks when a `TabHold` gives up the guard's claim, using a fake guard, fake connections and
 * saves that settle on demand. The tests enter the hold, close wrapped connections or leave
 * directly, then look at the guard's release count or at whether the saves were asked to settle.
 * An entry comes before each wrap or leave, since a connection's first close gives one entry back.
 */
import type { Connection } from '../types';
import { TabHold } from './tabHold';

/** A guard that grants the claim unless told to refuse, and counts its releases. */
function fakeGuard() {
  const guard = {
    refuse: false,
    releases: 0,
    acquire: jest.fn(async () => {
      if (guard.refuse) throw new Error('another tab holds the files');
    }),
    release: jest.fn(() => {
      guard.releases += 1;
    }),
  };
  return guard;
}

/** Saves that settle when the test says so. */
function pendingSaves() {
  let settle: () => void = () => {};
  const settled = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        settle = resolve;
      }),
  );
  // Reads `settle` at call time, so it reaches the resolver of the latest `settled` call;
  // returning the variable itself would hand out the initial no-op.
  return { settled, settle: () => settle() };
}

const connection = (): Connection => ({
  exec: jest.fn(),
  all: jest.fn(() => []),
  run: jest.fn(() => 0),
  insert: jest.fn(() => 0),
  committed: jest.fn(),
  close: jest.fn(),
});

/**
 * Pending promise callbacks run before `setImmediate` fires, so a release chained to the saves has
 * happened by then.
 */
const flushPromises = () => new Promise((resolve) => setImmediate(resolve));

/** A hold over a fake guard and saves that settle when told. */
function setUp() {
  const guard = fakeGuard();
  const saves = pendingSaves();
  return { guard, saves, hold: new TabHold(guard, saves.settled) };
}

describe('the tab hold', () => {
  it('lets the files go only once the last connection closed and the saves are done', async () => {
    const { guard, saves, hold } = setUp();
    await hold.enter();
    await hold.enter();
    const first = hold.held(connection());
    const second = hold.held(connection());
    first.close();
    expect(saves.settled).not.toHaveBeenCalled();
    second.close();
    await flushPromises();
    expect(guard.releases).toBe(0);
    saves.settle();
    await flushPromises();
    expect(guard.releases).toBe(1);
  });

  it('keeps the claim when a connection opens while the last one’s saves settle', async () => {
    const { guard, saves, hold } = setUp();
    await hold.enter();
    hold.held(connection()).close();
    // Entries go 1, 0, 1: the claim is needed again before the saves settle.
    await hold.enter();
    saves.settle();
    await flushPromises();
    expect(guard.releases).toBe(0);
  });

  it('a connection closed twice closes its engine and leaves once', async () => {
    const { saves, hold } = setUp();
    await hold.enter();
    await hold.enter();
    const inner = connection();
    const conn = hold.held(inner);
    conn.close();
    // Were this close counted too, the two entries would drop to 0 and the saves be awaited.
    conn.close();
    expect(inner.close).toHaveBeenCalledTimes(1);
    // The other connection still holds the files.
    expect(saves.settled).not.toHaveBeenCalled();
  });

  it('a refused claim counts no connection; a failed open after the claim lets go', async () => {
    const { guard, saves, hold } = setUp();
    guard.refuse = true;
    await expect(hold.enter()).rejects.toThrow('another tab holds the files');
    guard.refuse = false;
    // Had the refusal counted, this would be entry 2, and the single leave would release nothing.
    await hold.enter();
    hold.leave();
    saves.settle();
    await flushPromises();
    expect(guard.releases).toBe(1);
  });
});

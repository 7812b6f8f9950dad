/**
 * Tests the store of paired pumps: what an insert replaces, when list listeners hear of a change,
 * and how often and at what moment a deletion's `done` runs. Each test starts from a reset module
 * registry, so the file handle the store caches at module level does not carry over from the test
 * before. Deletions return no promise, so the tests wait either through a counted `done` or for
 * one timer turn. The last test replaces the opener with one that rejects, to follow the failure
 * path.
 */
type DeviceModule = typeof import('./deviceStore');
type DbModule = typeof import('@/store/db');

/**
 * Both modules are required after the reset and from the same registry, so the store works on the
 * very `db` module returned here.
 */
function fresh(): { DeviceStore: DeviceModule['DeviceStore']; db: DbModule } {
  jest.resetModules();
  const db: DbModule = require('@/store/db');
  return { DeviceStore: require('./deviceStore').DeviceStore, db };
}

const left = { did: 'pump-a', pid: '10001', mac: 'AA:01', nickname: 'Pump A', position: 0 };
const right = { did: 'pump-b', pid: '10001', mac: 'AA:02', nickname: 'Pump B', position: 1 };

/**
 * Resolves with the number of `done` calls, one timer turn after the first. Promise callbacks run
 * before that timer, so a second call made by the store's `catch` would still be counted and give
 * 2.
 */
function whenDone(run: (done: () => void) => void): Promise<number> {
  return new Promise((resolve) => {
    let calls = 0;
    run(() => {
      calls += 1;
      setTimeout(() => resolve(calls), 0);
    });
  });
}

describe('DeviceStore', () => {
  it('updates all fields of the record with the same device id, keeping one record per pump', async () => {
    const { DeviceStore } = fresh();
    await DeviceStore.insertOrUpdate(left);
    const moved = await DeviceStore.insertOrUpdate({
      ...left,
      mac: 'AA:09',
      nickname: 'Renamed',
      position: 1,
    });
    const all = await DeviceStore.list();
    expect(all.length).toBe(1);
    expect(moved.toJSON()).toEqual({ ...left, mac: 'AA:09', nickname: 'Renamed', position: 1 });
  });

  it('stores two pumps on the same side without refusing either', async () => {
    const { DeviceStore } = fresh();
    await DeviceStore.insertOrUpdate(left);
    await DeviceStore.insertOrUpdate({ ...right, position: 0 });
    const sorted = (await DeviceStore.list()).sorted('position');
    // Both records have position 0, so sorting by position leaves a tie; the ids are sorted again
    // to keep the check independent of its order.
    expect(sorted.map((r) => r.did).sort()).toEqual(['pump-a', 'pump-b']);
  });

  it('calls a listener on the list after each insert and after deleteAll, and done once inside the write', async () => {
    const { DeviceStore } = fresh();
    const all = await DeviceStore.list();
    const lengths: number[] = [];
    all.addListener((collection) => lengths.push(collection.length));
    await DeviceStore.insertOrUpdate(left);
    await DeviceStore.insertOrUpdate(right);
    const db = await DeviceStore.openDatabase();
    let inDone: { inWrite: boolean; stored: number; notified: number[] } | null = null;
    const calls = await whenDone((done) =>
      DeviceStore.deleteAll(() => {
        // The deletion is made but not yet committed: no listener has heard of it.
        inDone = {
          inWrite: db.isInTransaction,
          stored: db.objects('ZVDevice').length,
          notified: [...lengths],
        };
        done();
      }),
    );
    expect(calls).toBe(1);
    expect(inDone).toEqual({ inWrite: true, stored: 0, notified: [1, 2] });
    // The 0 arrives only with the commit, after `done` has returned.
    expect(lengths).toEqual([1, 2, 0]);
  });

  it('a done that throws inside the write rolls the deletion back and is not called again', async () => {
    const { DeviceStore } = fresh();
    await DeviceStore.insertOrUpdate(left);
    const calls = await whenDone((done) =>
      DeviceStore.deleteAll(() => {
        // `done` is called before the throw so that the wait can end. The throw leaves the write,
        // which undoes the deletion, and the store's `catch` then finds `done` already called.
        done();
        throw new Error('next step failed');
      }),
    );
    expect(calls).toBe(1);
    expect((await DeviceStore.list()).map((r) => r.did)).toEqual(['pump-a']);
  });

  it('deletes one record without a done and reports nothing', async () => {
    const { DeviceStore } = fresh();
    const record = await DeviceStore.insertOrUpdate(left);
    await DeviceStore.insertOrUpdate(right);
    DeviceStore.delete(record);
    // `delete` returns nothing to await, so this gives its open and write time to finish before
    // the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await DeviceStore.list()).map((r) => r.did)).toEqual(['pump-b']);
  });

  it('calls done all the same when the file cannot be opened', async () => {
    jest.resetModules();
    // Unlike `jest.mock`, `doMock` is not hoisted, so it applies to the `require` below it. The
    // real exports are kept because the store also takes `UpdateMode` from this module.
    jest.doMock('@/store/db', () => ({
      ...jest.requireActual('@/store/db'),
      openDatabase: () => Promise.reject(new Error('disk gone')),
    }));
    const { DeviceStore } = require('./deviceStore') as DeviceModule;
    // The store has already loaded with the rejecting opener and keeps it; later requires get the
    // real module again.
    jest.dontMock('@/store/db');
    await expect(whenDone((done) => DeviceStore.deleteAll(done))).resolves.toBe(1);
    // `list` passes the failed open on to its caller, whereas `deleteAll` logs it and goes on to
    // `done`.
    await expect(DeviceStore.list()).rejects.toThrow('disk gone');
  });
});

// The pairing keys on both kinds of storage: the phone's secure storage (a stand-in) and the app's own file.

import { createSecureStorageStandIn } from '@/testing/secureStorageStandIn';

import { databaseKeys, secureStorageKeys, type PairingKeys } from './pairingKeyStore';

/**
 * Repeats one byte 32 times, so keys made from different numbers are easy to tell apart.
 */
const key = (n: number) => new Uint8Array(32).fill(n);

// Each test calls `make` for storage of its own; the random path keeps the database variant from
// finding keys of an earlier test.
describe.each<[string, () => PairingKeys]>([
  ['secure storage', () => secureStorageKeys(createSecureStorageStandIn())],
  ['the database file', () => databaseKeys(`pairingKeys-${Math.random()}`)],
])('pairing keys in %s', (_name, make) => {
  it('keeps a key per pump, replaces it, and forgets one or all', async () => {
    const keys = make();
    expect(await keys.get('aa01')).toBeNull();
    // Two puts at once exercise the queue around the index: if both read it empty, one id would be
    // lost and `removeAll` would leave that key behind.
    await Promise.all([keys.put('aa01', key(1)), keys.put('bb02', key(2))]);
    await keys.put('aa01', key(3));
    expect(await keys.get('aa01')).toEqual(key(3));
    expect(await keys.get('bb02')).toEqual(key(2));
    await keys.remove('aa01');
    expect(await keys.get('aa01')).toBeNull();
    await keys.put('cc03', key(4));
    await keys.removeAll();
    expect(await Promise.all(['aa01', 'bb02', 'cc03'].map((d) => keys.get(d)))).toEqual([null, null, null]);
  });

  it('refuses a device id that is not one', async () => {
    const keys = make();
    await expect(keys.put('../x', key(1))).rejects.toThrow();
    await expect(keys.get('')).rejects.toThrow();
  });
});

it('reports a failing secure storage instead of losing the key silently', async () => {
  const storage = createSecureStorageStandIn();
  const keys = secureStorageKeys(storage);
  storage.failing = true;
  await expect(keys.put('aa01', key(1))).rejects.toThrow('secure storage unavailable');
  storage.failing = false;
  // The rejected put must not block the queue, so this one still runs.
  await keys.put('aa01', key(1));
  await keys.removeAll();
  // Zero items means that the index entry is gone along with the key.
  expect(storage.items.size).toBe(0);
});

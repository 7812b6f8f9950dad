// The reminder's stored settings: what reads back, what counts as off, and a refused write.

import { parseReminderSettings, ReminderSettingsStore, reminderSettingsKey } from './reminderSettings';
import { memoryKeyValue } from '@/testing/memoryKeyValue';

describe('stored settings', () => {
  // Any invalid part turns the whole setting off: the quiet time from -5 to 2000 falls outside 0
  // to 1439, so its valid interval of 120 is dropped too. A start after its end is accepted, as
  // 1320 to 360 runs from 22:00 to 06:00. The array passes the object check but has no `interval`,
  // so it also reads as off.
  it.each([
    ['nothing stored', null, { interval: null, quiet: null }],
    ['an interval without quiet time', '{"interval":150,"quiet":null}', { interval: 150, quiet: null }],
    [
      'a quiet time over midnight',
      '{"interval":180,"quiet":{"start":1320,"end":360}}',
      { interval: 180, quiet: { start: 1320, end: 360 } },
    ],
    ['off', '{"interval":null,"quiet":null}', { interval: null, quiet: null }],
    ['an interval the app does not offer', '{"interval":1,"quiet":null}', { interval: null, quiet: null }],
    [
      'a quiet time out of the day',
      '{"interval":120,"quiet":{"start":-5,"end":2000}}',
      { interval: null, quiet: null },
    ],
    ['not JSON', 'every 2 h', { interval: null, quiet: null }],
    ['JSON of another shape', '[120]', { interval: null, quiet: null }],
  ])('%s', (_, text, expected) => {
    expect(parseReminderSettings(text)).toEqual(expected);
  });
});

describe('settings store', () => {
  it('stores a choice, reads it back in a new start and tells listeners', async () => {
    const storage = memoryKeyValue();
    const store = new ReminderSettingsStore(storage);
    const heard = jest.fn();
    store.subscribe(heard);
    await store.save({ interval: 210, quiet: { start: 1380, end: 420 } });
    expect(heard).toHaveBeenCalledWith({ interval: 210, quiet: { start: 1380, end: 420 } });
    // A second store over the same storage has nothing in memory, so this result must come from
    // the stored text.
    await expect(new ReminderSettingsStore(storage).load()).resolves.toEqual({
      interval: 210,
      quiet: { start: 1380, end: 420 },
    });
    expect([...storage.items.keys()]).toEqual([reminderSettingsKey]);
  });

  it('rejects a refused write, keeps the settings it had and tells no one', async () => {
    const storage = memoryKeyValue();
    // Only the first write fails. `save` awaits it before touching memory or listeners, so the
    // rejection leaves both alone.
    storage.setItem.mockRejectedValueOnce(new Error('quota'));
    const store = new ReminderSettingsStore(storage);
    const heard = jest.fn();
    store.subscribe(heard);
    await expect(store.save({ interval: 120, quiet: null })).rejects.toThrow('quota');
    // Nothing was kept in memory or stored, so this load reads an empty entry and gives off.
    await expect(store.load()).resolves.toEqual({ interval: null, quiet: null });
    expect(heard).not.toHaveBeenCalled();
  });

  it('reads an unreadable storage as off', async () => {
    const storage = memoryKeyValue();
    // `load` treats a failed read like a missing entry, so callers get settings instead of a
    // rejection.
    storage.getItem.mockRejectedValueOnce(new Error('locked'));
    await expect(new ReminderSettingsStore(storage).load()).resolves.toEqual({ interval: null, quiet: null });
  });
});

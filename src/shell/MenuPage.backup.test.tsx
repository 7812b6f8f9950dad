// The menu's backup entries on the real in-memory store: "Export history" asks for the format and hands the
// file to the platform; "Restore history" takes a file back, adds what is new and says how many.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { PickedFile } from '@/platform/backupFiles.types';
import { ConfigStore } from '@/store/configStore';
import { Statistics } from '@/store/statistics';

import { MenuPage } from './MenuPage';

/**
 * The name must begin with `mock`: Jest lifts `jest.mock` above the other statements and lets its
 * factory refer to outside variables only under that prefix.
 */
const mockShare = jest.fn((_name: string, _mime: string, _text: string) => Promise.resolve());
/**
 * By default the picker gives null, as when no file is chosen; a test that restores queues its own
 * file for one call.
 */
const mockPick = jest.fn((): Promise<PickedFile | null> => Promise.resolve(null));
jest.mock('@/platform/backupFiles', () => ({
  backupFiles: {
    // The wrapper looks `mockShare` up when it is called. The factory runs while the imports load,
    // before the constant has a value, so naming it directly here would throw.
    share: (name: string, mime: string, text: string) => mockShare(name, mime, text),
    pick: () => mockPick(),
  },
}));
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  useNavigation: () => ({ navigate: jest.fn(), setOptions: jest.fn() }),
}));

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
// Starts counted from a morning in 2026, as a restore accepts only the years the pickers reach.
const day = Date.UTC(2026, 2, 20, 6);
/**
 * Times are offsets in milliseconds from `day`, so `side(1_000, 20)` starts one second after 06:00
 * UTC on 20 March 2026.
 */
const side = (startTime: number, volume: number) => ({
  startTime: day + startTime,
  duration: 60_000,
  volume,
});

beforeAll(async () => {
  await ConfigStore.getConfig();
  void ConfigStore.transaction((r) => {
    r.languageString = 'en';
  });
});
beforeEach(async () => {
  mockShare.mockClear();
  await Statistics.deleteAll();
  await Statistics.insertOrUpdate({ id: 1, note: 'morning', left: side(1_000, 20), right: side(2_000, 25) });
});

it('exports as the chosen format, and a restore of that file brings back only what is gone', async () => {
  const show = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await render(<MenuPage />);
  await fireEvent.press(screen.getByRole('button', { name: 'Export history' }));
  // The spy keeps the dialog from showing; the test reads the buttons from the recorded call and
  // presses one by calling its `onPress`.
  const [title, , buttons] = show.mock.calls[0] as [string, string, AlertButton[]];
  expect(title).toBe('Export the history as');
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['JSON', undefined],
    ['CSV', undefined],
    ['Cancel', 'cancel'],
  ]);
  // Index 0 is JSON, by the order checked just above.
  await act(async () => buttons[0].onPress?.());
  await settle();
  expect(mockShare).toHaveBeenCalledTimes(1);
  const [name, mime, text] = mockShare.mock.calls[0];
  expect([name.endsWith('.json'), mime]).toEqual([true, 'application/json']);

  // The store is now made the opposite of the file: session 2 is added after the export and
  // session 1 is deleted. The file holds only session 1, so the restore must report 1 added and 0
  // already there.
  await Statistics.insertOrUpdate({ id: 2, note: 'later', left: side(5_000, 30), right: null });
  await Statistics.writeTransaction((db) => {
    const first = db.objectForPrimaryKey<{ note: string }>('MilkRecord', 1);
    if (first) db.delete(first);
  });
  await settle();
  mockPick.mockResolvedValueOnce({ name, size: text.length, text: () => Promise.resolve(text) });
  // Forgets the export question, so that `calls[0]` below is the message about the restore.
  show.mockClear();
  await fireEvent.press(screen.getByRole('button', { name: 'Restore history' }));
  await settle();
  expect(show.mock.calls[0].slice(0, 2)).toEqual([
    'Restore complete',
    'Sessions added: 1. Already there: 0.',
  ]);
  // Session 2 is not in the file and still survives, which shows that a restore adds to the store
  // instead of replacing it.
  expect((await Statistics.list()).map((r) => [r.id, r.note])).toEqual([
    [1, 'morning'],
    [2, 'later'],
  ]);
  show.mockRestore();
});

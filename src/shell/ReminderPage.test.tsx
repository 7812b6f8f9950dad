// The reminder screen: turning it on asks for the permission, a refusal leaves it off with a message, a
// write that fails is shown and not taken, and the quiet time is switched on and off.

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ReminderNotifications } from '@/platform/notifications.types';
import { ReminderSettingsStore } from '@/records/reminderSettings';

import { ReminderPage } from './ReminderPage';
import { memoryKeyValue } from '@/testing/memoryKeyValue';

/**
 * Every call resolves at once with a fixed outcome, so a test decides only how the permission
 * request ends. With deliversWhenClosed false the page shows the note that reminders arrive only
 * while the app is open.
 */
function notifications(answer: 'granted' | 'denied'): ReminderNotifications {
  return {
    deliversWhenClosed: false,
    requestPermission: jest.fn(async () => answer),
    schedule: jest.fn(async () => undefined),
    cancel: jest.fn(async () => undefined),
  };
}

/**
 * The async act lets the promises behind a press settle, from the permission request to the write
 * and the new state, before the next expectation looks at the screen.
 */
const press = async (name: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name }));
  });
};
const chosen = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;

it('is off at first, asks for the permission when turned on, and stores the choice', async () => {
  const storage = memoryKeyValue();
  const store = new ReminderSettingsStore(storage);
  const notify = notifications('granted');
  await render(<ReminderPage store={store} notifications={notify} />);
  // The page draws an empty panel until the stored settings have loaded. This empty act lets the
  // load finish, so the cells exist before the first press.
  await act(async () => undefined);
  expect(screen.getByText(/arrive only while the app is open/)).toBeTruthy();

  await press('Every 2 h 30 min');
  expect(notify.requestPermission).toHaveBeenCalledTimes(1);
  // A second store over the same storage shows what was really written, not what the first store
  // may hold in memory. 2 h 30 min is stored as 150 minutes.
  await expect(new ReminderSettingsStore(storage).load()).resolves.toEqual({ interval: 150, quiet: null });

  // Another interval while on asks no more.
  await press('Every 4 h');
  expect(notify.requestPermission).toHaveBeenCalledTimes(1);
  await press('Off');
  await expect(new ReminderSettingsStore(storage).load()).resolves.toEqual({ interval: null, quiet: null });
});

it('stays off with a message when the permission is refused', async () => {
  const storage = memoryKeyValue();
  await render(
    <ReminderPage store={new ReminderSettingsStore(storage)} notifications={notifications('denied')} />,
  );
  await act(async () => undefined);
  await press('Every 3 h');
  expect(screen.getByRole('alert').props.children).toMatch(/not allowed/);
  // A refusal returns before the save, so nothing may reach the storage.
  expect(storage.setItem).not.toHaveBeenCalled();
});

it('says a choice was not saved and keeps the one it had', async () => {
  const storage = memoryKeyValue();
  // Only the first write fails. The page changes its settings after a successful write, so Off
  // must still be the selected cell.
  storage.setItem.mockRejectedValueOnce(new Error('full'));
  await render(
    <ReminderPage store={new ReminderSettingsStore(storage)} notifications={notifications('granted')} />,
  );
  await act(async () => undefined);
  await press('Every 2 h');
  expect(screen.getByRole('alert').props.children).toBe('Not saved. Please try again.');
  expect(chosen('Off')).toBeTruthy();
});

it('switches the quiet time on at 22:00 to 06:00 and off again', async () => {
  const storage = memoryKeyValue();
  const store = new ReminderSettingsStore(storage);
  await render(<ReminderPage store={store} notifications={notifications('granted')} />);
  await act(async () => undefined);
  // The cell's title follows its state, so the same cell is found under another name for the
  // second press.
  await press('Quiet time at night: off');
  expect(screen.getByRole('button', { name: 'From 22:00' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Until 06:00' })).toBeTruthy();
  await expect(new ReminderSettingsStore(storage).load()).resolves.toEqual({ interval: null, quiet: null });
  await press('Quiet time 22:00–06:00');
  expect(screen.queryByRole('button', { name: 'From 22:00' })).toBeNull();
});

// The new-build notice: shown while a new build is ready and not dismissed, in the language in force, with
// a role and a name; it waits while the storage notice speaks.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppUpdates, AppUpdateState } from '@/platform/appUpdate.types';
import { StateCell } from '@/platform/stateCell';
import { storageHealth } from '@/store/db';
import { setConfig } from '@/testing/configMock';
import { phoneMetrics } from '@/testing/phoneMetrics';
import { appText } from '@/ui/appTexts';
import { ar } from '@/ui/strings/ar';

import { UpdateNotice } from './UpdateNotice';

// The factory runs before the imports are ready, hence requireActual inside it.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

function fakeUpdates() {
  const cell = new StateCell<AppUpdateState>({ notice: false });
  const updates: AppUpdates = {
    beforeStart: () => Promise.resolve(false),
    start() {},
    subscribe: cell.subscribe,
    get: cell.get,
    dismiss: jest.fn(() => cell.update({ notice: false })),
  };
  return { updates, ready: () => cell.update({ notice: true }) };
}

const draw = (updates: AppUpdates) =>
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <UpdateNotice updates={updates} />
    </SafeAreaProvider>,
  );

beforeEach(() => {
  // UpdateNotice draws nothing while either storage list has an entry, so a leftover would hide
  // the banner these tests wait for.
  storageHealth.reset();
  setConfig({ languageString: 'en' });
});

describe('update notice', () => {
  // The third column checks the script of the text: the Arabic row needs at least one character
  // from U+0600 to U+06FF, which an English fallback would not have.
  it.each([
    ['en', 'OK', /version/],
    ['ar', ar.OK, /[\u0600-\u06FF]/],
  ])('says a new build is ready until dismissed, in %s', async (language, ok, script) => {
    setConfig({ languageString: language });
    const { updates, ready } = fakeUpdates();
    await draw(updates);
    expect(screen.queryByTestId('update-notice')).toBeNull();
    await act(() => ready());
    // The status role sits on the message inside the card, not on the card that also holds the
    // button.
    const message = screen.getByRole('status');
    expect(message).toHaveTextContent(appText('updateReady'));
    expect(screen.getByTestId('update-notice-card')).toContainElement(message);
    expect(appText('updateReady')).toMatch(script);
    await fireEvent.press(screen.getByRole('button', { name: ok }));
    expect(updates.dismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('update-notice')).toBeNull();
  });

  it('waits while the storage notice is up, and shows once it is gone', async () => {
    const { updates, ready } = fakeUpdates();
    await draw(updates);
    // One act delivers both changes, so no draw in between can show the update notice before the
    // failed save is known.
    await act(() => {
      storageHealth.saveFailing('Statistics', true);
      ready();
    });
    expect(screen.queryByTestId('update-notice')).toBeNull();
    await act(() => storageHealth.saveFailing('Statistics', false));
    expect(screen.getByTestId('update-notice')).toBeTruthy();
  });
});

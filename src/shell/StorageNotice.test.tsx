// The storage notice: shown while saves fail and gone once one lands; a damaged file is told until read.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storageHealth } from '@/store/db';
import { setConfig } from '@/testing/configMock';
import { phoneMetrics } from '@/testing/phoneMetrics';
import { appText } from '@/ui/appTexts';
import { ar } from '@/ui/strings/ar';

import { StorageNotice } from './StorageNotice';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

const draw = () =>
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <StorageNotice />
    </SafeAreaProvider>,
  );

// The health record is one module-wide object that outlives each render. Without the reset, the
// damaged file left by the outranking test would still be reported in the test after it and hide
// the rolled-back notice, which ranks lower.
beforeEach(() => {
  storageHealth.reset();
  setConfig({ languageString: 'en' });
});

describe('storage notice', () => {
  it('shows nothing while all is well', async () => {
    await draw();
    expect(screen.queryByTestId('storage-notice')).toBeNull();
  });

  it('says a save is failing until one lands, in the language in force', async () => {
    setConfig({ languageString: 'de' });
    await draw();
    await act(() => storageHealth.saveFailing('Statistics', true));
    expect(screen.getByRole('alert')).toHaveTextContent(appText('storageUnsaved'));
    // Both sides of the check above come from appText, so it would hold in any language; the
    // capitalised noun ties the text to German.
    expect(appText('storageUnsaved')).toMatch(/Browser/);
    await act(() => storageHealth.saveFailing('Statistics', false));
    expect(screen.queryByTestId('storage-notice')).toBeNull();
  });

  it.each([
    ['en', 'OK'],
    ['ar', ar.OK],
  ])('tells of a damaged file until the user taps OK, in %s', async (language, ok) => {
    setConfig({ languageString: language });
    await draw();
    await act(() => storageHealth.damaged('Statistics'));
    expect(screen.getByTestId('storage-notice-damaged')).toHaveTextContent(appText('storageDamaged'));
    expect(screen.getByTestId('storage-notice-ok')).toHaveTextContent(ok);
    await fireEvent.press(screen.getByRole('button', { name: ok }));
    expect(screen.queryByTestId('storage-notice')).toBeNull();
    // OK empties the list in the shared record instead of only hiding the banner, so a banner
    // mounted later stays quiet too.
    expect(storageHealth.get().damaged).toEqual([]);
  });

  it('a failing save outranks the damaged-file notice, which waits its turn', async () => {
    await draw();
    // The damaged file is reported first, so the notice shown follows the ranking and not the
    // order of the reports.
    await act(() => {
      storageHealth.damaged('AppConfig');
      storageHealth.saveFailing('Statistics', true);
    });
    expect(screen.getByTestId('storage-notice-unsaved')).toBeTruthy();
    await act(() => storageHealth.saveFailing('Statistics', false));
    expect(screen.getByTestId('storage-notice-damaged')).toBeTruthy();
  });

  // OK takes two routes here: the older copy is acknowledged in the shared record, while the other
  // two kinds are only put away in the component's own state. The const assertion keeps each key a
  // literal, as appText needs.
  it.each([
    [
      'an older copy opened',
      () => storageHealth.rolledBack('Statistics'),
      'rolled-back',
      'storageRolledBack',
    ],
    ['a file of a newer version', () => storageHealth.newer('Statistics'), 'newer', 'storageNewerFile'],
    ['no storage at all', () => storageHealth.unavailable(true), 'unavailable', 'storageUnavailable'],
  ] as const)('tells of %s in the language in force until OK', async (_, report, id, key) => {
    setConfig({ languageString: 'fr' });
    await draw();
    await act(report);
    expect(screen.getByTestId(`storage-notice-${id}`)).toHaveTextContent(appText(key));
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('storage-notice')).toBeNull();
  });

  it('a browser that keeps nothing is told before a failing save, which still follows', async () => {
    await draw();
    await act(() => {
      storageHealth.saveFailing('Statistics', true);
      storageHealth.unavailable(true);
    });
    expect(screen.getByTestId('storage-notice-unavailable')).toBeTruthy();
    // The record still says unavailable after this tap; the banner skips that kind because it was
    // put away, and so reaches the failing save.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('storage-notice-unsaved')).toBeTruthy();
  });
});

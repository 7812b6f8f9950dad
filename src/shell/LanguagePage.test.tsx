// The language choice when tables arrive late, as they do in the web build: the newest pick wins and a
// closed screen stores nothing.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Alert } from 'react-native';

import { ConfigStore } from '@/store/configStore';
import type { TableKey } from '@/ui/strings/types';

import { LanguagePage } from './LanguagePage';

/**
 * One object serves every render, so a test can count `goBack` calls. `canGoBack` answers true
 * because the page goes back only when it does.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: () => true };
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  useNavigation: () => mockNavigation,
}));

/** Each table request waits until the test lets it arrive. */
const mockArrivals = new Map<TableKey, () => void>();
jest.mock('@/ui/strings/load', () => ({
  ...jest.requireActual('@/ui/strings/load'),
  // Keeps each request's resolver under its table key, so the test alone decides when, and in what
  // order, the tables arrive.
  loadTable: (key: TableKey) => new Promise<void>((resolve) => mockArrivals.set(key, resolve)),
}));

/**
 * Resolves a waiting table; a key nobody asked for does nothing. The extra microtask lets the
 * page's `then` callback run inside `act`.
 */
const arrive = (key: TableKey) =>
  act(async () => {
    mockArrivals.get(key)?.();
    await Promise.resolve();
  });
const pick = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const storedLanguage = async () => (await ConfigStore.getConfig()).languageString;

beforeAll(async () => {
  await ConfigStore.getConfig();
});
// Each test starts from stored English, so reading 'en' at its end shows that no pick was stored.
beforeEach(() => {
  mockArrivals.clear();
  mockNavigation.goBack.mockClear();
  void ConfigStore.transaction((r) => {
    r.languageString = 'en';
  });
});

describe('language choice', () => {
  // StrictMode runs effects, cleans them up and runs them again. Were the screen's life left
  // closed by that rehearsal, the page would drop the pick and the second case would fail.
  it.each([
    ['', false],
    [' under StrictMode', true],
  ])('stores a pick once its table is there, then goes back%s', async (_, strict) => {
    await render(
      strict ? (
        <StrictMode>
          <LanguagePage />
        </StrictMode>
      ) : (
        <LanguagePage />
      ),
    );
    await pick('Deutsch');
    expect(await storedLanguage()).toBe('en');
    await arrive('de');
    expect(await storedLanguage()).toBe('de');
    // The page goes back from a 0 ms timer, not directly after storing, so real time must pass
    // before `goBack` is counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Arabic takes serial 1 and French serial 2. When the Arabic table arrives last, 1 no longer
  // equals the newest serial, so that pick ends before storing or going back.
  it('a slow first pick whose table arrives after a faster second pick is not stored', async () => {
    await render(<LanguagePage />);
    await pick('العربية');
    await pick('Français');
    await arrive('fr');
    await arrive('ar');
    expect(await storedLanguage()).toBe('fr');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a table that arrives after the screen closed stores nothing and goes nowhere', async () => {
    await render(<LanguagePage />);
    await pick('日本語');
    await screen.unmount();
    await arrive('ja');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(await storedLanguage()).toBe('en');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('a pick that cannot be stored keeps the language and the screen, and says so in the language in force', async () => {
    await render(<LanguagePage />);
    const show = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const db = await ConfigStore.openDatabase();
    // Only the next write throws. The page then takes the rejection branch of `setLanguage`, which
    // shows the alert and starts no timer to go back.
    jest.spyOn(db, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await pick('Deutsch');
    await arrive('de');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(await storedLanguage()).toBe('en');
    expect(show.mock.calls.map((call) => call[0])).toEqual(['The setting was not saved. Please try again.']);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    show.mockRestore();
    jest.restoreAllMocks();
  });
});

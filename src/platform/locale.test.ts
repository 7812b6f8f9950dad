/*
 * Checks when phoneLocaleIdentifier reads the locale afresh and when it reuses the last result, by
 * counting calls to a mocked getLocales. Whether navigator has a language list decides which of
 * the two happens.
 */
import { getLocales } from 'expo-localization';

import { phoneLocaleIdentifier } from './locale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const readLocales = jest.mocked(getLocales);
const tagged = (languageTag: string) => [{ languageTag }] as unknown as ReturnType<typeof getLocales>;

/** A browser's navigator with its language list, or none, as on a phone. */
function setBrowserLanguages(languages: string[] | undefined): void {
  // Redefining the property for each new list works only because it is configurable.
  Object.defineProperty(globalThis, 'navigator', {
    value: languages ? { languages } : undefined,
    configurable: true,
  });
}

// The phone test relies on this: without a navigator the list is null and nothing is cached.
afterEach(() => setBrowserLanguages(undefined));

describe('the locale identifier', () => {
  it('in a browser is read again only when the language list changes', () => {
    setBrowserLanguages(['de-DE', 'en']);
    readLocales.mockReturnValue(tagged('de-DE'));
    expect([phoneLocaleIdentifier(), phoneLocaleIdentifier(), phoneLocaleIdentifier()]).toEqual([
      'de_DE',
      'de_DE',
      'de_DE',
    ]);
    expect(readLocales).toHaveBeenCalledTimes(1);

    setBrowserLanguages(['zh-Hant-TW']);
    readLocales.mockReturnValue(tagged('zh-Hant-TW'));
    expect(phoneLocaleIdentifier()).toBe('zh-Hant_TW');
    expect(readLocales).toHaveBeenCalledTimes(2);
  });

  it('on a phone, with no language list to watch, is read at every call', () => {
    // Clears the call count and the zh-Hant-TW value left by the browser test.
    readLocales.mockReset();
    readLocales.mockReturnValueOnce(tagged('fr-FR')).mockReturnValueOnce(tagged('es-419'));
    expect([phoneLocaleIdentifier(), phoneLocaleIdentifier()]).toEqual(['fr_FR', 'es_419']);
  });
});

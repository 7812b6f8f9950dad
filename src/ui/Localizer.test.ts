/*
 * Checks which text table is chosen for a phone and a stored language, and that the tables agree
 * in shape with the English one. The selection cases steer two inputs, the phone's locale in
 * `mockEnv` and the stored language through `setConfig`, and both are put back after each test.
 * The table cases read the tables directly and depend on neither.
 */
import { identifierFromTag } from '@/platform/locale';
import { setConfig } from '@/testing/configMock';

import { languageCode, stringKey, t, tableKeyFor, timePickerCode } from './Localizer';
import { tables } from './strings';
import { en } from './strings/en';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names start with `mock`, so keep the prefix.
 */
const mockEnv: { phone: string } = { phone: 'en_US' };
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);
// Everything but the phone lookup stays real, so `identifierFromTag` is tested as it is.
jest.mock('@/platform/locale', () => ({
  ...jest.requireActual('@/platform/locale'),
  // Reads the value at call time, which lets a test change the phone midway.
  phoneLocaleIdentifier: () => mockEnv.phone,
}));

afterEach(() => {
  setConfig(null);
  mockEnv.phone = 'en_US';
});

describe('the table in force', () => {
  // Plain `zh` gives the traditional table, and languages without a table, like an empty
  // identifier, fall back to English.
  it.each([
    ['zh_TW', 'zhHant'],
    ['zh_HK', 'zhHant'],
    ['zh', 'zhHant'],
    ['zh-Hant_TW', 'zhHant'],
    ['zh_CN', 'zh'],
    ['zh_SG', 'zh'],
    ['zh-Hans_CN', 'zh'],
    ['en_ZA', 'ZA'],
    ['en_GB', 'en'],
    ['en_US', 'en'],
    ['es_AR', 'es'],
    ['ar_EG', 'ar'],
    ['he_IL', 'he'],
    ['pt_BR', 'pt'],
    ['de_CH', 'de'],
    ['it_IT', 'en'],
    ['ko_KR', 'en'],
    ['', 'en'],
  ])('phone %p with no chosen language gives %p', (phone, key) => {
    mockEnv.phone = phone;
    expect(stringKey()).toBe(key);
    // An empty stored language counts as no choice, the same as no stored configuration.
    setConfig({ languageString: '' });
    expect(stringKey()).toBe(key);
  });

  it('the chosen language wins over the phone, while the language code still follows the phone', () => {
    mockEnv.phone = 'zh_CN';
    setConfig({ languageString: 'en' });
    expect(stringKey()).toBe('en');
    expect(t('LEFT')).toBe('LEFT');
    expect(languageCode()).toBe('zh-Hans');
    mockEnv.phone = 'zh_TW';
    expect(languageCode()).toBe('zh-Hant');
    expect(timePickerCode()).toBe('zh-Hant');
    // The argument adds `_GB` to the code that follows the phone.
    expect(timePickerCode(true)).toBe('zh-Hant_GB');
  });

  it.each([
    ['zh-Hans', 'zh'],
    ['zh-Hant', 'zhHant'],
    ['en_ZA', 'ZA'],
    ['fr', 'fr'],
    ['nonsense', 'en'],
  ])('the stored code %p selects %p', (code, key) => {
    expect(tableKeyFor(code)).toBe(key);
  });

  it('a key that no table holds comes back unchanged, in every language, prototype names included', () => {
    for (const code of ['en', 'zh-Hans', 'ar', 'ru']) {
      setConfig({ languageString: code });
      expect(t('No such key')).toBe('No such key');
      // A bare property lookup would find the function inherited from `Object.prototype` and
      // return that instead of the text.
      expect(t('constructor')).toBe('constructor');
      expect(t('toString')).toBe('toString');
    }
  });
});

describe('phone locale identifiers', () => {
  // A script stays joined by a hyphen, the region follows an underscore, and a `-u-` extension is
  // dropped.
  it.each([
    ['en-ZA', 'en_ZA'],
    ['es-AR', 'es_AR'],
    ['zh-TW', 'zh_TW'],
    ['zh-Hant-HK', 'zh-Hant_HK'],
    ['zh-Hans-CN', 'zh-Hans_CN'],
    ['es-419', 'es_419'],
    ['de', 'de'],
    ['en-US-u-ca-gregory', 'en_US'],
    ['pt_BR', 'pt_BR'],
  ])('%p becomes %p', (tag, identifier) => {
    expect(identifierFromTag(tag)).toBe(identifier);
  });
});

describe('text tables', () => {
  const englishKeys = Object.keys(en);
  // Includes a list's length, so a translation with an entry too few or too many fails.
  const formOf = (value: unknown) => (Array.isArray(value) ? `list of ${value.length}` : typeof value);

  it.each(Object.entries(tables))(
    '%s has the English keys in order, the same forms and nothing empty',
    (_, table) => {
      expect(Object.keys(table)).toEqual(englishKeys);
      for (const key of englishKeys) {
        const value: unknown = table[key as keyof typeof table];
        // The key stands on both sides so that a failure names it.
        expect([key, formOf(value)]).toEqual([key, formOf(en[key as keyof typeof en])]);
        const texts = Array.isArray(value) ? value : [value];
        for (const text of texts)
          expect([key, typeof text === 'string' && text.trim().length > 0]).toEqual([key, true]);
      }
      expect(table.configTitle2.split('\n')).toHaveLength(2);
      expect(table.configTitle3.split('\n')).toHaveLength(2);
      expect(table.volume.endsWith(' ')).toBe(true);
      expect(table.privacy).not.toMatch(/\n/);
      expect(table.privacy).toContain('VORNA');
    },
  );

  it.each(Object.entries(tables))(
    '%s: the consent body has two link marks, then one label mark',
    (key, table) => {
      const body = table.priDia[1];
      expect(body.match(/\{n\}/g)).toHaveLength(2);
      // This pattern also matches inside `[[n]]`, so one match is right for both bracket forms;
      // the last check tells them apart.
      expect(body.match(/\[n\]/g)).toHaveLength(1);
      expect(body.indexOf('[n]')).toBeGreaterThan(body.lastIndexOf('{n}'));
      if (key === 'zh' || key === 'zhHant') expect(body).not.toContain('[[n]]');
      else expect(body).toContain('[[n]]');
    },
  );

  it('no translation is a copy of English, and ZA differs from English in exactly the two pairing texts', () => {
    const differing = (table: Record<string, unknown>) =>
      englishKeys.filter((key) => JSON.stringify(table[key]) !== JSON.stringify(en[key as keyof typeof en]));
    // `differing` keeps the English key order, so the expected list is ordered as well.
    expect(differing(tables.ZA)).toEqual(['configTitle1', 'configTitle2']);
    for (const [key, table] of Object.entries(tables)) {
      // English would differ from itself in nothing, and ZA was checked just above.
      if (key === 'en' || key === 'ZA') continue;
      // Short shared words (OK, the brand) may match; most of the table must be translated.
      expect({ key, mostlyTranslated: differing(table).length > englishKeys.length * 0.8 }).toEqual({
        key,
        mostlyTranslated: true,
      });
    }
  });
});

/*
 * Checks the app's own texts across its languages: that they are present and translated, that
 * their placeholders agree with the English ones, and that values are filled in properly. Texts
 * are reached in two ways: appText follows the language in the mocked configuration, so it must be
 * set before the call, while appTextTable takes the language directly.
 */
import { setConfig } from '@/testing/configMock';

import { appText, appTextTable, appTextWith, sideControlName, type AppTexts } from './appTexts';
import type { TableKey } from './strings';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

/**
 * The order matters: the translation test makes its exception for index 2, volumeTooLarge.
 */
const keys: (keyof AppTexts)[] = [
  'volumeNotNumber',
  'volumeNegative',
  'volumeTooLarge',
  'volumeTooPrecise',
  'storageUnsaved',
  'storageDamaged',
];

describe('our own texts', () => {
  it.each([
    'zh-Hans',
    'zh-Hant',
    'ja',
    'es',
    'fr',
    'de',
    'ru',
    'pt',
    'nl',
    'ar',
    'vi',
    'id',
    'he',
    'ms',
    'hi',
  ])('%s has every text, translated', (code) => {
    // The same keys are read twice, first in the tested language and then in English, so equal
    // positions hold the same text.
    setConfig({ languageString: code });
    const texts = keys.map((key) => appText(key));
    setConfig({ languageString: 'en' });
    const english = keys.map((key) => appText(key));
    texts.forEach((text, i) => {
      expect(text.trim()).not.toBe('');
      if (i !== 2) expect(text).not.toBe(english[i]); // "Up to 1000 ml" may read alike
    });
  });
});

const languages: TableKey[] = [
  'en',
  'ZA',
  'zh',
  'zhHant',
  'ja',
  'nl',
  'id',
  'ms',
  'ar',
  'es',
  'hi',
  'fr',
  'ru',
  'pt',
  'de',
  'vi',
  'he',
];
/**
 * Sorted, since word order differs between languages; "Switch {side} off" gives ["side"].
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

/** A counted text's form, by its key with the category's suffix. */
const countedForm = /^(\w+)_(zero|one|two|few|many|other)$/;

describe('every text in every language', () => {
  const english = appTextTable('en');
  it.each(languages)('%s has each text, with the same placeholders as the English one', (language) => {
    const table: Readonly<Record<string, string>> = appTextTable(language);
    // Counted forms are left out because languages differ in their plural categories, so a form of
    // one may have no partner in the other.
    for (const key of Object.keys(english).filter((name) => !countedForm.test(name))) {
      // Pairing the key with the result makes a failure name the text at fault.
      expect([key, table[key].trim() === '']).toEqual([key, false]);
      expect([key, placeholders(table[key])]).toEqual([key, placeholders(english[key as keyof AppTexts])]);
    }
    // A counted form has the English form's placeholders, but may spell its number out instead of {n}.
    for (const key of Object.keys(table).filter((name) => countedForm.test(name))) {
      // Any category is held against the English "other" form: a key ending in "_few" is looked up
      // with "_other" instead.
      const other = (english as Readonly<Record<string, string>>)[key.replace(countedForm, '$1_other')];
      const own = placeholders(table[key]);
      expect([key, own.filter((name) => name !== 'n')]).toEqual([
        key,
        placeholders(other).filter((name) => name !== 'n'),
      ]);
      // "other" covers many numbers, so it cannot spell one out and must keep {n}.
      if (key.endsWith('_other')) expect([key, own.includes('n')]).toEqual([key, true]);
    }
  });
});

describe('texts with values filled in', () => {
  afterEach(() => setConfig({ languageString: 'en' }));

  // The separator belongs to the language: French puts a no-break space before the colon, Japanese
  // uses a full-width colon with no space.
  it.each([
    ['en', 'LEFT: Power'],
    ['fr', 'GAUCHE\u00a0: Marche/arrêt'],
    ['ja', '左：電源'],
  ])('names a side\'s control in %s as "%s"', (language, expected) => {
    setConfig({ languageString: language });
    const side = language === 'fr' ? 'GAUCHE' : language === 'ja' ? '左' : 'LEFT';
    expect(sideControlName(side, appText('power'))).toBe(expected);
  });

  // A placeholder without a value stays visible in braces, and a value that no placeholder asks
  // for, such as constructor here, changes nothing.
  it('leaves a name alone where no side is given, and unknown or inherited placeholders as written', () => {
    setConfig({ languageString: 'en' });
    expect(sideControlName(undefined, 'Power')).toBe('Power');
    expect(appTextWith('switchSideOff', { side: 'RIGHT' })).toBe('Switch RIGHT off');
    expect(appTextWith('switchSideOff', {})).toBe('Switch {side} off');
    expect(appTextWith('modeNumber', { constructor: 1 })).toBe('Mode {n}');
  });
});

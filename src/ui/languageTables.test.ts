// Checks over every language's two tables that can be made mechanically: names that must differ, the plural
// forms of every counted text, French punctuation, one way of writing an ellipsis, and the reassign text.

import { reassignTitle } from '@/link/pairing/reassignTitle';
import { LEFT, RIGHT } from '@/link/pairing/PairingFlow';
import { setConfig } from '@/testing/configMock';

import { appTextTable } from './appTexts';
import { pluralCategories } from './plural';
import { tables, type TableKey } from './strings';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

const languages = Object.keys(tables) as TableKey[];

/** Every text of a language's two tables, list entries included, each with where it comes from. */
function textsOf(language: TableKey): [string, string][] {
  const texts: [string, string][] = [];
  for (const [key, value] of Object.entries(tables[language])) {
    if (typeof value === 'string') texts.push([key, value]);
    else value.forEach((entry, i) => texts.push([`${key}[${i}]`, entry]));
  }
  for (const [key, value] of Object.entries(appTextTable(language))) texts.push([`app.${key}`, value]);
  return texts;
}

afterAll(() => setConfig({ languageString: 'en' }));

describe.each(languages)('the %s tables', (language) => {
  const app = appTextTable(language);

  it('name the previous period, the next period and the way back differently', () => {
    const names = [app.periodPrevious, app.periodNext, app.back].map((name) => name.trim().toLowerCase());
    expect(new Set(names).size).toBe(3);
  });

  it('give every counted text in each plural form the language has, and in no other', () => {
    const english = appTextTable('en') as Readonly<Record<string, string>>;
    const own = app as Readonly<Record<string, string>>;
    const counted = [...new Set(Object.keys(english).map((key) => /^(\w+)_other$/.exec(key)?.[1]))].filter(
      (key): key is string => key !== undefined,
    );
    expect(counted.length).toBeGreaterThan(0);
    for (const key of counted) {
      const forms = Object.keys(own)
        .filter((name) => name.startsWith(`${key}_`))
        .map((name) => name.slice(key.length + 1))
        .sort();
      expect([key, forms]).toEqual([key, [...pluralCategories[language]].sort()]);
      for (const form of forms)
        expect([key, form, own[`${key}_${form}`].trim() !== '']).toEqual([key, form, true]);
    }
  });

  it('write an ellipsis one way across both tables', () => {
    // English keeps the fixed "Waiting to connect..." of the pairing screen beside "…" in its own texts.
    const fixed = language === 'en' || language === 'ZA' ? ['connecting'] : [];
    const texts = textsOf(language).filter(([key]) => !fixed.includes(key));
    const dots = texts.filter(([, text]) => text.includes('...')).map(([key]) => key);
    const ellipsis = texts.filter(([, text]) => text.includes('…')).map(([key]) => key);
    expect(dots.length === 0 || ellipsis.length === 0 ? [] : { dots, ellipsis }).toEqual([]);
  });

  it('write quotation marks as the language prints them, not as typewriter quotes', () => {
    const straight = Object.entries(app)
      .filter(([, text]) => text.includes('"'))
      .map(([key]) => key);
    expect(straight).toEqual([]);
  });

  it.each([
    [LEFT, 'left to right'],
    [RIGHT, 'right to left'],
  ] as const)('name the move of the reassign cell for a pump saved on side %d (%s)', (side, _move) => {
    setConfig({ languageString: languageCodes[language] });
    const [left, right] = sideWords[language];
    const text = reassignTitle(side).toLowerCase();
    const from = side === LEFT ? left : right;
    const to = side === LEFT ? right : left;
    expect([text, text.indexOf(from) >= 0 && text.indexOf(to) > text.indexOf(from)]).toEqual([text, true]);
  });
});

describe('French', () => {
  it('puts a no-break space, never a plain one, before : ; ! ? » and after «, and typographic apostrophes', () => {
    const faults = textsOf('fr').filter(([, text]) => /[ \t][:;!?»]|«[ \t]|'/.test(text));
    expect(faults).toEqual([]);
  });
});

/** The code the language screen stores for each table. */
const languageCodes: Record<TableKey, string> = {
  en: 'en',
  ZA: 'en_ZA',
  zh: 'zh-Hans',
  zhHant: 'zh-Hant',
  nl: 'nl',
  id: 'id',
  ms: 'ms',
  ar: 'ar',
  ja: 'ja',
  es: 'es',
  hi: 'hi',
  fr: 'fr',
  ru: 'ru',
  pt: 'pt',
  de: 'de',
  vi: 'vi',
  he: 'he',
};

/** The words for left and right in each language's move text, in lower case. */
const sideWords: Record<TableKey, readonly [string, string]> = {
  en: ['left', 'right'],
  ZA: ['left', 'right'],
  zh: ['左', '右'],
  zhHant: ['左', '右'],
  nl: ['links', 'rechts'],
  id: ['kiri', 'kanan'],
  ms: ['kiri', 'kanan'],
  ar: ['اليسار', 'اليمين'],
  ja: ['左', '右'],
  es: ['izquierda', 'derecha'],
  hi: ['बाएँ', 'दाएँ'],
  fr: ['gauche', 'droite'],
  ru: ['лев', 'прав'],
  pt: ['esquerda', 'direita'],
  de: ['links', 'rechts'],
  vi: ['trái', 'phải'],
  he: ['שמאל', 'ימין'],
};

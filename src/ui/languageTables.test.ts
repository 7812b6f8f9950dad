// Checks over every language's two tables that can be made mechanically: names that must differ, the plural
// forms of every counted text, French punctuation, typographic quotes and one way of writing an ellipsis.
// The reassign text of the pairing screen is checked in every language beside it (reassignTitle.test.ts).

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

  it('write apostrophes as printed (’, or the geresh ׳ in Hebrew), not as typewriter marks', () => {
    expect(textsOf(language).filter(([, text]) => text.includes("'"))).toEqual([]);
  });

  it('write quotation marks as the language prints them, not as typewriter quotes', () => {
    const straight = Object.entries(app)
      .filter(([, text]) => text.includes('"'))
      .map(([key]) => key);
    expect(straight).toEqual([]);
  });
});

describe('French', () => {
  it('puts a no-break space, never a plain one, before : ; ! ? » and after «, and typographic apostrophes', () => {
    const faults = textsOf('fr').filter(([, text]) => /[ \t][:;!?»]|«[ \t]|'/.test(text));
    expect(faults).toEqual([]);
  });
});

/*
 * Checks the app's plural rules from two sides. First the rule table is compared with the
 * runtime's `Intl.PluralRules` over a wide range of counts; then the runtime's rules are removed,
 * so that `countedText` has to pick its forms through the table. The second part changes the
 * global `Intl`, and puts it back when its cases are done.
 */
import { setConfig } from '@/testing/configMock';

import { countedText } from './appTexts';
import { languageTag } from './direction';
import { pluralCategories, pluralCategory, pluralCategoryByRules } from './plural';
import type { TableKey } from './strings';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

const languages = Object.keys(pluralCategories) as TableKey[];
/** Whole counts past the hundreds where Arabic and Russian turn, decimals, and exact millions. */
const counts = [
  ...Array.from({ length: 2001 }, (_, i) => i),
  0.5,
  1.5,
  2.25,
  3.5,
  11.1,
  21.5,
  1000000,
  2000000,
  1000001,
  12000000,
];

describe('plural categories', () => {
  // Node carries the full locale data: our own table must give the runtime's answer wherever it is asked.
  it.each(languages)('%s: the own rule table agrees with the runtime', (language) => {
    const runtime = new Intl.PluralRules(languageTag(language));
    // `sort` works in place, so both lists are copied first; only their members are compared, not
    // their order.
    expect([...runtime.resolvedOptions().pluralCategories].sort()).toEqual(
      [...pluralCategories[language]].sort(),
    );
    // Collects the counts that differ, so a failure lists them instead of stopping at the first.
    const disagree = counts.filter((n) => runtime.select(n) !== pluralCategoryByRules(n, language));
    expect(disagree).toEqual([]);
  });

  it('reads a category the language does not have (older locale data) as other', () => {
    // Spied on the prototype, so it also reaches the instances that `plural` has cached per
    // language.
    const select = jest.spyOn(Intl.PluralRules.prototype, 'select').mockReturnValue('many');
    try {
      expect(pluralCategory(20, 'he')).toBe('other');
      expect(pluralCategory(20, 'ru')).toBe('many');
    } finally {
      select.mockRestore();
    }
  });
});

describe('counted texts on a runtime without plural rules', () => {
  // Kept before `beforeAll` deletes it, for `afterAll` to restore.
  const original = Intl.PluralRules;
  beforeAll(() => {
    // The phones' engine has no Intl.PluralRules at all.
    delete (Intl as { PluralRules?: unknown }).PluralRules;
  });
  afterAll(() => {
    (Intl as { PluralRules?: unknown }).PluralRules = original;
    setConfig({ languageString: 'en' });
  });

  // The cases sit where the rules turn: 103 in Arabic leaves 3 of a hundred, so "few", while 100
  // leaves 0, so "other"; 112 in Russian ends in 2 but leaves 12, so "many" and not "few".
  it.each([
    ['ar', 1, 'جلسة واحدة'],
    ['ar', 2, 'جلستان'],
    ['ar', 3, '3 جلسات'],
    ['ar', 10, '10 جلسات'],
    ['ar', 11, '11 جلسة'],
    ['ar', 100, '100 جلسة'],
    ['ar', 103, '103 جلسات'],
    ['ru', 1, '1 сеанс'],
    ['ru', 3, '3 сеанса'],
    ['ru', 5, '5 сеансов'],
    ['ru', 11, '11 сеансов'],
    ['ru', 21, '21 сеанс'],
    ['ru', 22, '22 сеанса'],
    ['ru', 112, '112 сеансов'],
    ['en', 1, '1 session'],
    ['en', 2, '2 sessions'],
    ['fr', 0, '0 séance'],
  ])('%s, %d sessions: "%s"', (language, count, expected) => {
    expect(typeof Intl.PluralRules).toBe('undefined');
    setConfig({ languageString: language });
    expect(countedText('chartDaySessions', count)).toBe(expected);
  });

  it('fills the other placeholders of a counted text too', () => {
    setConfig({ languageString: 'ar' });
    expect(countedText('statusWorkingMinutes', 5)).toBe('وقت التشغيل 5 دقائق');
    setConfig({ languageString: 'en' });
    expect(countedText('chartDailySummary', 1, { month: 'March 2024' })).toBe(
      'March 2024: sessions on 1 day',
    );
  });
});

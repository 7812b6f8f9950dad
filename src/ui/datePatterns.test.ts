/*
 * Holds each language's expected wording against the four date formatters, with the same few dates
 * throughout. The language is switched through the mocked configuration record, and the formatters
 * look it up afresh at each call, so setConfig has to run before the texts are asked for. Three
 * date ranges steer rangeText through its three branches.
 */
import { setConfig } from '@/testing/configMock';

import { dateText, dayMonthText, monthTitle, rangeText } from './datePatterns';

// Jest hoists this call above the imports, so the factory fetches the mock itself instead of using
// an imported name. It is the same module that setConfig comes from, which is how a language set
// here reaches the formatters.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

/**
 * Months count from 0, so 2 is March. The one-digit day shows that days are not padded, and the
 * time of day must leave no trace in the texts.
 */
const march5 = new Date(2024, 2, 5, 13, 30);
/**
 * Same year and month, so rangeText takes the sameMonth pattern. The tuple type from "as const"
 * lets the pair be spread into its two parameters.
 */
const weekInMonth = [new Date(2022, 2, 6), new Date(2022, 2, 12)] as const;
const weekOverMonths = [new Date(2022, 1, 27), new Date(2022, 2, 5)] as const;
/**
 * December and January differ in month as well as in year. The year is compared first, so this
 * pair gives two full dates joined by the range mark, not the sameYear form.
 */
const weekOverYears = [new Date(2023, 11, 31), new Date(2024, 0, 6)] as const;

// language, date, day and month, month title, the three week forms
const cases: [string, string, string, string, string, string, string][] = [
  [
    'en',
    '5 March 2024',
    '5 March',
    'March 2024',
    '6 - 12 March 2022',
    '27 February - 5 March 2022',
    '31 December 2023 - 6 January 2024',
  ],
  [
    'en_ZA',
    '5 March 2024',
    '5 March',
    'March 2024',
    '6 - 12 March 2022',
    '27 February - 5 March 2022',
    '31 December 2023 - 6 January 2024',
  ],
  [
    'ru',
    '5 марта 2024',
    '5 марта',
    'Март 2024',
    '6–12 марта 2022',
    '27 февраля – 5 марта 2022',
    '31 декабря 2023 – 6 января 2024',
  ],
  [
    'de',
    '5. März 2024',
    '5. März',
    'März 2024',
    '6.–12. März 2022',
    '27. Februar – 5. März 2022',
    '31. Dezember 2023 – 6. Januar 2024',
  ],
  [
    'es',
    '5 de marzo de 2024',
    '5 de marzo',
    'marzo de 2024',
    '6–12 de marzo de 2022',
    '27 de febrero – 5 de marzo de 2022',
    '31 de diciembre de 2023 – 6 de enero de 2024',
  ],
  [
    'pt',
    '5 de março de 2024',
    '5 de março',
    'março de 2024',
    '6 – 12 de março de 2022',
    '27 de fevereiro – 5 de março de 2022',
    '31 de dezembro de 2023 – 6 de janeiro de 2024',
  ],
  [
    'ja',
    '2024年3月5日',
    '3月5日',
    '2024年3月',
    '2022年3月6日～12日',
    '2022年2月27日～3月5日',
    '2023年12月31日～2024年1月6日',
  ],
  [
    'zh-Hans',
    '2024年3月5日',
    '3月5日',
    '2024年3月',
    '2022年3月6日–12日',
    '2022年2月27日–3月5日',
    '2023年12月31日–2024年1月6日',
  ],
  [
    'zh-Hant',
    '2024年3月5日',
    '3月5日',
    '2024年3月',
    '2022年3月6日至12日',
    '2022年2月27日至3月5日',
    '2023年12月31日至2024年1月6日',
  ],
  [
    'fr',
    '5 mars 2024',
    '5 mars',
    'mars 2024',
    '6–12 mars 2022',
    '27 février – 5 mars 2022',
    '31 décembre 2023 – 6 janvier 2024',
  ],
  [
    'nl',
    '5 maart 2024',
    '5 maart',
    'maart 2024',
    '6–12 maart 2022',
    '27 februari – 5 maart 2022',
    '31 december 2023 – 6 januari 2024',
  ],
  [
    'id',
    '5 Maret 2024',
    '5 Maret',
    'Maret 2024',
    '6–12 Maret 2022',
    '27 Februari – 5 Maret 2022',
    '31 Desember 2023 – 6 Januari 2024',
  ],
  [
    'ms',
    '5 Mac 2024',
    '5 Mac',
    'Mac 2024',
    '6–12 Mac 2022',
    '27 Februari – 5 Mac 2022',
    '31 Disember 2023 – 6 Januari 2024',
  ],
  [
    'ar',
    '5 مارس 2024',
    '5 مارس',
    'مارس 2024',
    '6–12 مارس 2022',
    '27 فبراير – 5 مارس 2022',
    '31 ديسمبر 2023 – 6 يناير 2024',
  ],
  [
    'hi',
    '5 मार्च 2024',
    '5 मार्च',
    'मार्च 2024',
    '6–12 मार्च 2022',
    '27 फ़रवरी – 5 मार्च 2022',
    '31 दिसंबर 2023 – 6 जनवरी 2024',
  ],
  [
    'he',
    '5 במרץ 2024',
    '5 במרץ',
    'מרץ 2024',
    '6–12 במרץ 2022',
    '27 בפברואר – 5 במרץ 2022',
    '31 בדצמבר 2023 – 6 בינואר 2024',
  ],
  [
    'vi',
    '5 tháng 3 năm 2024',
    '5 tháng 3',
    'Tháng 3 năm 2024',
    '6 – 12 tháng 3 năm 2022',
    '27 tháng 2 – 5 tháng 3 năm 2022',
    '31 tháng 12 năm 2023 – 6 tháng 1 năm 2024',
  ],
];

describe('dates in every language', () => {
  it.each(cases)('%s', (language, date, dayMonth, month, inMonth, overMonths, overYears) => {
    setConfig({ languageString: language });
    expect(dateText(march5)).toBe(date);
    expect(dayMonthText(march5)).toBe(dayMonth);
    expect(monthTitle(march5)).toBe(month);
    expect(rangeText(...weekInMonth)).toBe(inMonth);
    expect(rangeText(...weekOverMonths)).toBe(overMonths);
    expect(rangeText(...weekOverYears)).toBe(overYears);
  });

  it('covers all seventeen tables', () => {
    // The set drops repeats, so a language listed twice in place of another would bring the size
    // below 17.
    expect(new Set(cases.map((c) => c[0])).size).toBe(17);
  });

  it('writes the first of a month as French does', () => {
    setConfig({ languageString: 'fr' });
    // Day 1 takes the pattern table's firstDay, which the shared cases never reach because none of
    // their dates falls on the first of a month.
    expect(dateText(new Date(2024, 4, 1))).toBe('1er mai 2024');
    expect(rangeText(new Date(2024, 3, 28), new Date(2024, 4, 4))).toBe('28 avril – 4 mai 2024');
  });
});

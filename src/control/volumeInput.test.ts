/*
 * Runs `readVolume` over a table of texts it accepts and a table it refuses, then checks one
 * message in another language. The refusals compare with `volumeMessage`, so they hold in whatever
 * language is in force. The language comes from a mocked config that the tests share.
 */
import { setConfig } from '@/testing/configMock';
import { appText } from '@/ui/appTexts';

import { readVolume, volumeMessage, type VolumeProblem } from './volumeInput';

// Jest hoists this call above the imports, so the factory loads its helper itself.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

// Without this, the language one test sets would carry over into the next.
afterEach(() => {
  setConfig(null);
});

describe('readVolume', () => {
  // "12," leaves the fraction empty and is read as "12.0". "-0" passes because only values above
  // zero count as negative, and the sign never enters the number, so the result is plain 0.
  it.each([
    ['an empty field', '', 0],
    ['blanks only', '   ', 0],
    ['a whole number', '120', 120],
    ['zero', '0', 0],
    ['a decimal point', '12.5', 12.5],
    ['a decimal comma', '12,5', 12.5],
    ['two decimals with a comma', '0,25', 0.25],
    ['a separator first', ',5', 0.5],
    ['a separator last, as while typing', '12,', 12],
    ['leading zeros', '007', 7],
    ['blanks around the number', ' 42.5\t', 42.5],
    ['the largest volume', '1000', 1000],
    ['the largest volume with zero decimals', '1000,00', 1000],
    ['a minus sign before zero', '-0', 0],
    ['Arabic-Indic digits and the Arabic decimal separator', '\u0661\u0662\u066b\u0665', 12.5],
    ['Persian digits with a comma', '\u06f8\u06f0,\u06f5', 80.5],
    ['Devanagari digits', '\u0967\u0968\u0966', 120],
    ['full-width digits and point', '\uff11\uff12\uff0e\uff15', 12.5],
  ])('reads %s (%p) as %p', (_case, text, value) => {
    expect(readVolume(text)).toEqual({ ok: true, value });
  });

  // The order of the checks shows here: "-5000" is negative before it is too large, and "1,000"
  // parses as 1 with three decimals, so it is refused as too precise.
  it.each<[string, string, VolumeProblem]>([
    ['letters', 'abc', 'notNumber'],
    ['a number with letters after it', '12abc', 'notNumber'],
    ['a number with its unit', '12ml', 'notNumber'],
    ['letters before a number', 'ml12', 'notNumber'],
    ['two points', '1.2.3', 'notNumber'],
    ['a point and a comma', '1,2.5', 'notNumber'],
    ['two separators in a row', '12,,5', 'notNumber'],
    ['a separator alone', ',', 'notNumber'],
    ['a minus sign alone', '-', 'notNumber'],
    ['a blank inside the number', '1 000', 'notNumber'],
    ['an exponent', '1e3', 'notNumber'],
    ['a plus sign', '+5', 'notNumber'],
    ['infinity spelled out', 'Infinity', 'notNumber'],
    ['a negative whole number', '-5', 'negative'],
    ['a negative decimal with a comma', '-0,5', 'negative'],
    ['a negative number with the minus sign', '\u221212', 'negative'],
    ['a negative number over the limit', '-5000', 'negative'],
    ['just over the limit', '1000.01', 'tooLarge'],
    ['an absurd volume', '1500', 'tooLarge'],
    ['a long run of digits', '100000000000000000000000000', 'tooLarge'],
    ['three decimals, which read like a thousands group', '1,000', 'tooPrecise'],
    ['three decimals with a point', '12.125', 'tooPrecise'],
  ])('refuses %s (%p) as %p, with its message', (_case, text, kind) => {
    expect(readVolume(text)).toEqual({ ok: false, problem: kind, message: volumeMessage(kind) });
  });

  it('a volume the field cannot store is explained in the language in force', () => {
    setConfig({ languageString: 'de' });
    expect(readVolume('zwölf')).toMatchObject({ ok: false, message: appText('volumeNotNumber') });
    // The comparison above would hold in any language; this word proves the text is German.
    expect(appText('volumeNotNumber')).toContain('Millilitern');
  });
});

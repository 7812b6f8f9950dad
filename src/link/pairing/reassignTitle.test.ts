// The pairing screen's reassign text in every language: for a pump saved on either side it names the move
// a tap makes, from that side to the other.

import { setConfig } from '@/testing/configMock';
import { tables, type TableKey } from '@/ui/strings';

import { LEFT, RIGHT } from './PairingFlow';
import { reassignTitle } from './reassignTitle';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

afterAll(() => setConfig({ languageString: 'en' }));

describe.each(Object.keys(tables) as TableKey[])('the reassign text in %s', (language) => {
  it.each([
    [LEFT, 'left to right'],
    [RIGHT, 'right to left'],
  ] as const)('names the move for a pump saved on side %d (%s)', (side, _move) => {
    setConfig({ languageString: languageCodes[language] });
    const [left, right] = sideWords[language];
    const text = reassignTitle(side).toLowerCase();
    const from = side === LEFT ? left : right;
    const to = side === LEFT ? right : left;
    expect([text, text.indexOf(from) >= 0 && text.indexOf(to) > text.indexOf(from)]).toEqual([text, true]);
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

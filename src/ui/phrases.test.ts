/*
 * Takes finished texts in five languages apart at their separators, joins the parts again through
 * `phrases` and expects the same text back. The language comes from the mocked config, set at the
 * start of a case and put back to English after it.
 */
import { setConfig } from '@/testing/configMock';

import { labelText, listText, sideVolumeText } from './phrases';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

afterEach(() => setConfig({ languageString: 'en' }));

describe('texts joined as each language joins them', () => {
  it.each([
    ['en', '5 March, 2 sessions, note', 'Start Time: 10:05', 'LEFT Milk Volume'],
    ['fr', '5 mars, 2 séances, note', 'Heure\u00a0: 10:05', 'Volume de lait côté GAUCHE'],
    ['ja', '3月5日、2 回、メモあり', '開始時刻：10:05', '左の搾乳量'],
    ['zh-Hans', '3月5日，2 次记录，有备注', '开始时间：10:05', '左侧奶量'],
    ['ar', '5 مارس، جلستان، ملاحظة', 'وقت البدء: 10:05', 'كمية الحليب، اليسار'],
  ])('%s', (language, list, label, volume) => {
    setConfig({ languageString: language });
    const parts = list.split(/, |、|，|، /);
    expect(listText(parts)).toBe(list);
    // A plain colon splits only with a space after it, so the one inside "10:05" stays in the
    // value.
    const [name, value] = label.split(/\u00a0: |：|: /);
    expect(labelText(name, value)).toBe(label);
    // The nouns end in a space, which `sideVolumeText` must trim.
    const [side, noun] = {
      en: ['LEFT', 'Milk Volume '],
      fr: ['GAUCHE', 'Volume de lait '],
      ja: ['左', '搾乳量 '],
      'zh-Hans': ['左侧', '奶量 '],
      ar: ['اليسار', 'كمية الحليب '],
    }[language] as [string, string];
    expect(sideVolumeText(side, noun)).toBe(volume);
  });
});

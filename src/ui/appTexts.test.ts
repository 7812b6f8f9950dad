import { setConfig } from '@/testing/configMock';

import { appText, type AppTexts } from './appTexts';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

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

import { readVolume } from '@/control/volumeInput';

import { appText, type AppTexts } from './appTexts';

const mockEnv: { config: { languageString: string } | null } = { config: null };
jest.mock('@/store/configStore', () => ({
  get config() {
    return mockEnv.config;
  },
}));

const keys: (keyof AppTexts)[] = ['volumeNotNumber', 'volumeNegative', 'volumeTooLarge', 'volumeTooPrecise'];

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
    mockEnv.config = { languageString: code };
    const texts = keys.map((key) => appText(key));
    mockEnv.config = { languageString: 'en' };
    const english = keys.map((key) => appText(key));
    texts.forEach((text, i) => {
      expect(text.trim()).not.toBe('');
      if (i !== 2) expect(text).not.toBe(english[i]); // "Up to 1000 ml" may read alike
    });
  });

  it('a volume the field cannot store is explained in the language in force', () => {
    mockEnv.config = { languageString: 'de' };
    expect(readVolume('zwölf')).toMatchObject({ ok: false, message: appText('volumeNotNumber') });
    expect(appText('volumeNotNumber')).toContain('Millilitern');
  });
});

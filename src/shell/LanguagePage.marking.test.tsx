// Which language the list marks: the stored pick, or while nothing is picked the one the phone's locale
// selects, English when the phone's language has no table of its own. Exactly one entry is marked.

import { render, screen } from '@testing-library/react-native';

import { setConfig } from '@/testing/configMock';

import { LanguagePage } from './LanguagePage';

// The cached record the texts are drawn from, set by each test; the screen's own record never arrives.
jest.mock('@/store/configStore', () =>
  Object.assign(Object.create(jest.requireActual('@/testing/configMock').configStoreMock), {
    ConfigStore: { getConfig: () => new Promise(() => undefined), setLanguage: jest.fn() },
  }),
);
let mockPhoneLocale = '';
jest.mock('@/platform/locale', () => ({
  ...jest.requireActual('@/platform/locale'),
  phoneLocaleIdentifier: () => mockPhoneLocale,
}));
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  useNavigation: () => ({ goBack: jest.fn(), canGoBack: () => true }),
}));

const marked = () =>
  screen
    .getAllByRole('button')
    .filter((cell) => cell.props.accessibilityState?.selected)
    .map((cell) => cell.props.accessibilityLabel as string);

describe('the marked language', () => {
  it.each([
    ['', 'en_ZA', 'English (South Africa)'],
    ['', 'en_GB', 'English'],
    ['', 'sw_KE', 'English'],
    ['', '', 'English'],
    ['', 'zh-Hant_TW', '繁體中文'],
    ['', 'zh_CN', '简体中文'],
    ['zh-Hant', 'en_ZA', '繁體中文'],
    ['en_ZA', 'de_DE', 'English (South Africa)'],
    ['ar', 'en_ZA', 'العربية'],
  ])('picked %p on a phone in %p: %s', async (picked, phone, expected) => {
    mockPhoneLocale = phone;
    setConfig({ languageString: picked });
    await render(<LanguagePage />);
    expect(marked()).toEqual([expected]);
  });

  it('shows the seventeen languages, each named in itself, in list order', async () => {
    setConfig({ languageString: 'en' });
    await render(<LanguagePage />);
    const labels = screen.getAllByRole('button').map((cell) => cell.props.accessibilityLabel as string);
    expect(labels).toHaveLength(17);
    expect(labels.slice(0, 3)).toEqual(['简体中文', '繁體中文', 'English']);
    expect(labels[16]).toBe('English (South Africa)');
  });
});

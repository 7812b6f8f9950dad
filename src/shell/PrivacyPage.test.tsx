// The privacy page: the statement in the language in force, the policy link's address, and the support line
// only in the consent variant.

import { fireEvent, render, screen } from '@testing-library/react-native';

import { setConfig } from '@/testing/configMock';

import { privacyPolicyUrl, supportEmail } from './addresses';
import { PrivacyPage } from './PrivacyPage';

// The cached record the texts are drawn from, set by each test; the screen's own record never arrives.
jest.mock('@/store/configStore', () =>
  Object.assign(Object.create(jest.requireActual('@/testing/configMock').configStoreMock), {
    ConfigStore: { getConfig: () => new Promise(() => undefined) },
  }),
);
/**
 * Reached through a wrapper in the mock below, so it is looked up at the tap and not while the
 * hoisted factory runs.
 */
const mockOpenUrl = jest.fn();
jest.mock('@/platform/openUrl', () => ({ openUrl: (url: string) => mockOpenUrl(url) }));
let mockConsentVariant = false;
// The build switch, set by each test (a getter, so the screen reads the value in force).
jest.mock('@/ui/format', () =>
  Object.defineProperty({ ...jest.requireActual('@/ui/format') }, 'deRuvu', {
    // Redefines the value copied by the spread as a getter. A plain value would be fixed when the
    // module is first loaded, and the consent test could no longer switch it.
    get: () => mockConsentVariant,
    enumerable: true,
  }),
);
// The library's own mock supplies insets, so the page renders without a provider around it.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  mockOpenUrl.mockClear();
  mockConsentVariant = false;
  // The language has to be set before render: the screen's own record never arrives, so a later
  // change would not draw it again.
  setConfig({ languageString: 'en' });
});

describe('privacy page', () => {
  it('links to the privacy policy page of the web host, and opens it on a tap', async () => {
    expect(privacyPolicyUrl).toBe('https://myvorna.example/privacy-policy/');
    await render(<PrivacyPage />);
    await fireEvent.press(screen.getByRole('link', { name: privacyPolicyUrl }));
    expect(mockOpenUrl).toHaveBeenCalledWith(privacyPolicyUrl);
  });

  it('the default build ends with the link: no support line', async () => {
    await render(<PrivacyPage />);
    expect(screen.queryByTestId('privacy-support')).toBeNull();
    expect(screen.queryByText(supportEmail)).toBeNull();
  });

  it('the consent variant adds the support address as plain text', async () => {
    mockConsentVariant = true;
    await render(<PrivacyPage />);
    // Compares the children exactly, so the address must be the text's only content; the next
    // check makes sure it is not a link.
    expect(screen.getByTestId('privacy-support').props.children).toBe(supportEmail);
    expect(screen.queryByRole('link', { name: supportEmail })).toBeNull();
  });

  it('heading and statement follow the language, the address stays the same', async () => {
    setConfig({ languageString: 'de' });
    await render(<PrivacyPage />);
    expect(screen.getByRole('header', { name: 'Datenschutzerklärung' })).toBeTruthy();
    expect(screen.getByRole('link', { name: privacyPolicyUrl })).toBeTruthy();
  });
});

describe('addresses', () => {
  // Trailing slashes on the host are dropped before the path is added, so three of them still give
  // a single one.
  it.each([
    ['https://www.vorna.test', 'https://www.vorna.test/privacy-policy/'],
    ['https://www.vorna.test///', 'https://www.vorna.test/privacy-policy/'],
    ['', 'https://myvorna.example/privacy-policy/'],
  ])('EXPO_PUBLIC_WEB_HOST=%p links to %p', (host, expected) => {
    const before = process.env.EXPO_PUBLIC_WEB_HOST;
    process.env.EXPO_PUBLIC_WEB_HOST = host;
    try {
      // The address is worked out when its module loads, and the import at the top has already
      // done that. An isolated registry loads it again with the host set just above.
      jest.isolateModules(() => {
        expect((require('./addresses') as typeof import('./addresses')).privacyPolicyUrl).toBe(expected);
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted instead.
      if (before === undefined) delete process.env.EXPO_PUBLIC_WEB_HOST;
      else process.env.EXPO_PUBLIC_WEB_HOST = before;
    }
  });
});

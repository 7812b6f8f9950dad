// The release check of the build settings, and that other builds need none.

import appConfig, { releaseProblems } from './app.config';

const good = { EXPO_PUBLIC_WEB_HOST: 'https://www.vorna.test', EXPO_PUBLIC_SUPPORT_EMAIL: 'care@vorna.test' };

describe('release settings', () => {
  it('good settings pass, with or without a trailing "/"', () => {
    expect(releaseProblems(good)).toEqual([]);
    // URL parsing gives "/" as the path of both spellings, and the check strips trailing slashes
    // before it compares the path with an empty string.
    expect(releaseProblems({ ...good, EXPO_PUBLIC_WEB_HOST: 'https://www.vorna.test/' })).toEqual([]);
  });

  // Each row holds a title, the settings and one pattern per expected problem. The patterns stand
  // in the order of the checks, host before e-mail, because they are matched by position.
  it.each([
    ['no settings', {}, [/WEB_HOST is not set/, /SUPPORT_EMAIL is not set/]],
    ['blank settings', { EXPO_PUBLIC_WEB_HOST: ' ', EXPO_PUBLIC_SUPPORT_EMAIL: '' }, [/not set/, /not set/]],
    [
      'the placeholders',
      {
        EXPO_PUBLIC_WEB_HOST: 'https://myvorna.example',
        EXPO_PUBLIC_SUPPORT_EMAIL: 'support@myvorna.example',
      },
      [/placeholder/, /placeholder/],
    ],
    [
      'an example domain',
      { EXPO_PUBLIC_WEB_HOST: 'https://www.example.com', EXPO_PUBLIC_SUPPORT_EMAIL: 'me@example.org' },
      [/placeholder/, /placeholder/],
    ],
    ['a plain http host', { ...good, EXPO_PUBLIC_WEB_HOST: 'http://www.vorna.test' }, [/secure address/]],
    [
      'a host with a path',
      { ...good, EXPO_PUBLIC_WEB_HOST: 'https://www.vorna.test/privacy' },
      [/without a path/],
    ],
    ['a host that is no address', { ...good, EXPO_PUBLIC_WEB_HOST: 'www.vorna.test' }, [/secure address/]],
    ['an address without a domain', { ...good, EXPO_PUBLIC_SUPPORT_EMAIL: 'care@vorna' }, [/not an e-mail/]],
  ])('refuses %s', (_, env, expected) => {
    const problems = releaseProblems(env);
    // The length comes first, so an extra problem fails the test even when the expected ones
    // match.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  describe('the configuration', () => {
    // A copy, since the tests below delete and assign variables on process.env itself; a mere
    // reference would change along with it.
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });
    const config = { name: 'My VORNA', slug: 'my-vorna' };

    it('builds without any setting when the build is not a release', () => {
      delete process.env.RELEASE;
      delete process.env.EXPO_PUBLIC_WEB_HOST;
      expect(appConfig({ config } as never)).toBe(config);
    });

    it('refuses a release build with the placeholder addresses, naming both settings', () => {
      process.env.RELEASE = '1';
      delete process.env.EXPO_PUBLIC_WEB_HOST;
      delete process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
      // The problems are joined with line breaks, which a plain dot would not cross, hence
      // [\s\S]*. The pattern also fixes the order, host first.
      expect(() => appConfig({ config } as never)).toThrow(
        /EXPO_PUBLIC_WEB_HOST[\s\S]*EXPO_PUBLIC_SUPPORT_EMAIL/,
      );
      // RELEASE is still '1' here, so this passes through the check and gets the same config
      // object back.
      Object.assign(process.env, good);
      expect(appConfig({ config } as never)).toBe(config);
    });
  });
});

/*
 * Checks that the browser's applyDocumentLanguage copies language and direction onto the page's
 * root element, here a plain object.
 */
import { applyDocumentLanguage } from './layoutDirection.web';

describe('the page in the browser', () => {
  const root = { lang: '', dir: '' };
  beforeAll(() => {
    // The function looks up document when called, not when imported, so setting it here is early
    // enough.
    (globalThis as { document?: unknown }).document = { documentElement: root };
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it.each([
    [
      { lang: 'ar', dir: 'rtl' },
      { lang: 'ar', dir: 'rtl' },
    ],
    [
      { lang: 'zh-Hant', dir: 'ltr' },
      { lang: 'zh-Hant', dir: 'ltr' },
    ],
    // The texts are already Hebrew while the layout still waits.
    [
      { lang: 'he', dir: 'ltr' },
      { lang: 'he', dir: 'ltr' },
    ],
  ] as const)('takes %j', (given, seen) => {
    applyDocumentLanguage(given);
    expect(root).toEqual(seen);
  });
});

/*
 * Checks how the page's address becomes a text scale, first the parsing alone and then the whole
 * way from a faked location. The web module keeps its first result, so each address needs a
 * freshly loaded copy of it. The phone version is imported plainly and is a constant 1.
 */
import { appliedFontScale as phoneScale } from './fontScale';

describe('parseFontScale', () => {
  const { parseFontScale } = jest.requireActual<typeof import('./fontScale.web')>('./fontScale.web');

  it.each([
    // setting, scale
    [null, 1],
    ['', 1],
    ['  ', 1],
    ['2', 2],
    [' 1.5 ', 1.5],
    ['1', 1],
    ['0.8', 0.8],
    // Beyond what phones offer: held at the ends.
    ['3', 3],
    ['4', 3],
    ['1e9', 3],
    ['0.1', 0.5],
    // Not a positive number: ignored.
    ['0', 1],
    ['-2', 1],
    ['NaN', 1],
    ['Infinity', 1],
    ['-Infinity', 1],
    ['2x', 1],
    ['large', 1],
    ['2,5', 1],
  ])('%p gives %p', (setting, scale) => {
    expect(parseFontScale(setting)).toBe(scale);
  });
});

describe('appliedFontScale', () => {
  const withAddress = (search: string | undefined) => {
    // Drops the loaded module together with the scale it remembers; otherwise the first address
    // would answer for every later one.
    jest.resetModules();
    if (search === undefined) Reflect.deleteProperty(globalThis, 'location');
    else Object.defineProperty(globalThis, 'location', { value: { search }, configurable: true });
    return jest.requireActual<typeof import('./fontScale.web')>('./fontScale.web').appliedFontScale;
  };

  afterEach(() => {
    // Works because the fake location was defined as configurable.
    Reflect.deleteProperty(globalThis, 'location');
  });

  it.each([
    ['?fontScale=2', 2],
    ['?radio=sim&fontScale=1.25', 1.25],
    ['?fontScale=7', 3],
    ['?fontScale=-1', 1],
    ['?other=2', 1],
    ['', 1],
  ])('the address %p gives %p', (search, scale) => {
    expect(withAddress(search)()).toBe(scale);
  });

  it('is 1 where there is no page address', () => {
    expect(withAddress(undefined)()).toBe(1);
  });

  it('keeps the scale the page loaded with', () => {
    const applied = withAddress('?fontScale=2');
    expect(applied()).toBe(2);
    // Changes the address under the same loaded module, whose remembered 2 must win over the new
    // 3.
    Object.defineProperty(globalThis, 'location', { value: { search: '?fontScale=3' }, configurable: true });
    expect(applied()).toBe(2);
  });

  it('is 1 on phones, which scale texts themselves', () => {
    expect(phoneScale()).toBe(1);
  });
});

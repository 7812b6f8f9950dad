/*
 * Checks the zero padding, the joining of date parts and the consent switch. The switch is worked
 * out once, when its module loads, so its cases set the environment variable first and then load a
 * fresh copy of the module.
 */
import { dateString, deRuvu, prefixInteger } from './format';

describe('prefixInteger', () => {
  // An undefined width falls back to 2. For 123 that pads to "0123", and the slice keeps the last
  // three characters, so no digit is lost.
  it.each([
    [5, undefined, '05'],
    [0, undefined, '00'],
    [7.9, undefined, '07'],
    [123, undefined, '123'],
    [5, 3, '005'],
    [59, 2, '59'],
    [100, 1, '100'],
  ])('%p with width %p gives %p', (value, width, expected) => {
    expect(prefixInteger(value, width)).toBe(expected);
  });
});

describe('dateString', () => {
  it('joins day, month and year unchanged', () => {
    expect(dateString({ day: '05', month: '03', year: '24' })).toBe('05/03/24');
    expect(dateString({ day: '05', month: '03', year: 2024 })).toBe('05/03/2024');
  });
});

describe('deRuvu', () => {
  it('the default build is not the consent variant', () => {
    expect(deRuvu).toBe(false);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
  ])('EXPO_PUBLIC_CONSENT_VARIANT=%p builds the consent variant: %p', (value, expected) => {
    const before = process.env.EXPO_PUBLIC_CONSENT_VARIANT;
    process.env.EXPO_PUBLIC_CONSENT_VARIANT = value;
    try {
      // A separate module registry makes `require` run the module again; the copy imported above
      // would keep its first value.
      jest.isolateModules(() => {
        expect((require('./format') as typeof import('./format')).deRuvu).toBe(expected);
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted instead.
      if (before === undefined) delete process.env.EXPO_PUBLIC_CONSENT_VARIANT;
      else process.env.EXPO_PUBLIC_CONSENT_VARIANT = before;
    }
  });
});

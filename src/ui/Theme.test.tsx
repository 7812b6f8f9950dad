/*
 * Checks the Theme's colours and the ImageSet's asset names in the light and the dark appearance,
 * then measures how well texts stand out from the backgrounds under them. The configuration record
 * and the wish for more contrast are mocks that the tests write. The Theme reads both at every
 * call, so a test sets the state first and asks for colours afterwards. For contrast, a colour
 * string is parsed into numbers, laid over what lies beneath it, turned into a luminance and
 * compared as a ratio. The last part compares the whole palette before and after more contrast is
 * asked.
 */
import { appearanceHint } from '@/platform/appearanceHint';
import { setConfig } from '@/testing/configMock';
import { setMoreContrast } from '@/testing/contrastMock';

import { Theme, type ColorRole } from './Theme';
import { ImageSet, assetName } from './ImageSet';

// The Theme and ImageSet read the cached configuration record; tests set it directly.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

// The system's wish for more contrast, set by each test.
jest.mock('@/platform/contrast', () => jest.requireActual('@/testing/contrastMock').contrastMock);

/**
 * Leaving out colorAdjust gives 0, the setting with fully opaque backgrounds.
 */
function withConfig(darkMode: number, colorAdjust = 0) {
  setConfig({ darkMode, colorAdjust });
}

// The mocks outlive a single test, so both are put back. A null record stands for one not loaded
// yet, which the first test and the light half of the accent test rely on.
afterEach(() => {
  setConfig(null);
  setMoreContrast(false);
});

describe('Theme', () => {
  it('is light with opaque backgrounds before the record is loaded', () => {
    expect(Theme.isDarkMode()).toBe(false);
    expect(Theme.backgroundColor()).toBe('#FFFFFFFF');
    expect(Theme.greyBackgroundColor()).toBe('#F6F6F6FF');
    expect(Theme.labelColor()).toBe('black');
    expect(ImageSet.isDarkMode()).toBe(false);
  });

  // Columns: the kept appearance, the record's darkMode, the expected result. The first row has
  // the two disagree the other way round from the third, and null stands for no kept appearance.
  it.each([
    [true, 0, false],
    [true, 1, true],
    [false, 1, true],
    [null, 1, true],
  ])('with the kept appearance dark %p, a record with darkMode %p is dark: %p', (kept, darkMode, dark) => {
    // The spy replaces only the kept appearance; the record is still null from the last clean-up,
    // so the Theme has to fall back on this value.
    const read = jest.spyOn(appearanceHint, 'read').mockReturnValue(kept);
    // Before the record: the appearance the app showed last.
    expect(Theme.isDarkMode()).toBe(kept === true);
    // A null kept appearance counts as light, and the backgrounds are opaque because no record has
    // set an alpha yet.
    expect(Theme.backgroundColor()).toBe(kept ? '#000000FF' : '#FFFFFFFF');
    // The record decides once it is loaded.
    withConfig(darkMode);
    expect(Theme.isDarkMode()).toBe(dark);
    read.mockRestore();
  });

  // Exactly 1 means dark. The rows with 2 and -1 guard against a mere truthiness test, which would
  // turn both dark.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
  ])('darkMode %p is dark: %p', (darkMode, dark) => {
    withConfig(darkMode);
    expect(Theme.isDarkMode()).toBe(dark);
    expect(Theme.secondLabelColor()).toBe(dark ? '#B0B1B3' : '#666668');
    expect(Theme.chartBackGroundColor()).toBe(dark ? '#4f3236' : '#FDEFEE');
    expect(Theme.cellBackgroundColor()).toBe(dark ? '#404041' : 'white');
  });

  // Columns: darkMode, colorAdjust, page colour, panel colour. A colorAdjust of 1 lowers the alpha
  // from FF to FE; 5 gives the same FE, so the value is not subtracted as it stands.
  it.each([
    [0, 0, '#FFFFFFFF', '#F6F6F6FF'],
    [0, 1, '#FFFFFFFE', '#F6F6F6FE'],
    [1, 0, '#000000FF', '#231F20FF'],
    [1, 1, '#000000FE', '#231F20FE'],
    [1, 5, '#000000FE', '#231F20FE'],
  ])('darkMode %p, colorAdjust %p: backgrounds %p and %p', (darkMode, colorAdjust, page, grey) => {
    withConfig(darkMode, colorAdjust);
    expect(Theme.backgroundColor()).toBe(page);
    // One hash, six colour digits and two alpha digits: the alpha must keep both digits for the
    // string to stay a valid colour.
    expect(Theme.backgroundColor()).toHaveLength(9);
    expect(Theme.greyBackgroundColor()).toBe(grey);
  });

  it('keeps the accent as the shape colour in both appearances and grey without alpha', () => {
    // Read while the record is still null, hence in the light appearance, and compared below with
    // the dark one.
    const light = [Theme.themeShapeColor(), Theme.themeColor()];
    withConfig(1);
    expect([Theme.themeShapeColor(), Theme.themeColor()]).toEqual(light);
    expect(Theme.themeShapeColor()).toBe('rgba(243, 132, 147, 1)');
    // placeholderColor appends "50" to this grey, so an alpha already in it would give a ten-digit
    // string that is no colour.
    expect(Theme.grayColor()).toMatch(/^#[0-9A-Fa-f]{6}$/);
  });
});

describe('ImageSet', () => {
  // Names get the prefix "device_" and, in the dark, the suffix "_dark": mode_0_on becomes
  // device_mode_0_on_dark.
  it('gives the dark asset only in the dark appearance', () => {
    expect(assetName('mode_0_on')).toBe('device_mode_0_on');
    expect(ImageSet.on()).toEqual({ testUri: 'device_on' });
    withConfig(1);
    expect(assetName('mode_0_on')).toBe('device_mode_0_on_dark');
    expect(ImageSet.on()).toEqual({ testUri: 'device_on_dark' });
  });

  // These names take neither prefix nor suffix by appearance. The note title's asset ends in
  // "_dark" even in the light, so that ending is part of a fixed name here.
  it.each([0, 1])('single-asset roles and the note title ignore the appearance (darkMode %p)', (darkMode) => {
    withConfig(darkMode);
    expect(assetName('record_note_title')).toBe('record_note_saved_dark');
    expect(assetName('navigation_language')).toBe('language');
    expect(assetName('volume_record')).toBe('volume_record');
    expect(assetName('record_left')).toBe('record_left');
  });
});

/** Red, green, blue (0 to 255) and alpha (0 to 1) of the colour forms the Theme uses. */
function rgba(colour: string): [number, number, number, number] {
  // The Theme uses just these two colour names; another one would end in the error below until it
  // is added here.
  const named: Record<string, string> = { white: '#FFFFFF', black: '#000000' };
  const value = named[colour] ?? colour;
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(value);
  if (hex) {
    // Cuts the six digits into pairs at 0, 2 and 4. "#F6F6F6FE" gives 246, 246, 246 and, from its
    // last pair, an alpha of 254 / 255, about 0.996.
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
    return [r, g, b, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const fn = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(value);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), Number(fn[4])];
  // Failing loudly keeps an unknown colour form from turning into NaN, which would pass the "value
  // < needed" filter of the contrast test unnoticed.
  throw new Error(`not a colour: ${colour}`);
}

/** A colour with alpha laid over an opaque one. */
function over(top: string, below: string): [number, number, number] {
  // The lower colour's alpha is dropped, so it has to be opaque or as good as opaque.
  const [r, g, b, a] = rgba(top);
  const [R, G, B] = rgba(below);
  // Each channel is mixed by the top's alpha. The dark highlight rgba(243, 132, 147, 0.2) over the
  // panel #231F20 gives red 243 * 0.2 + 35 * 0.8 = 76.6, green 51.2 and blue 55.
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear, then weighted by how bright
 * the eye sees it. The weights add up to 1, so white gives 1 and black 0.
 */
function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter one first, so the order of the arguments does not matter and the result
 * is at least 1. White against black gives 1.05 / 0.05 = 21.
 */
function ratio(a: [number, number, number], b: [number, number, number]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The literal types let Theme[role] be called without a cast. A new text role must be added here
 * by hand to be measured.
 */
const textRoles = [
  'labelColor',
  'secondLabelColor',
  'grayColor',
  'placeholderColor',
  'themeTextColor',
  'highlightThemeColor',
] as const;

/** Every background a text is drawn on, opaque: a highlighted cell's tint lies over the page or a panel. */
function backgrounds(): Record<string, [number, number, number]> {
  // Colours are read at the time of the call, so the record and the contrast wish must be set
  // before. The pale pink joins in the light appearance alone: themeColor does not change with the
  // appearance, and the dark one's light texts would vanish on it.
  const page = Theme.backgroundColor();
  const panel = Theme.greyBackgroundColor();
  return {
    page: over(page, '#000000'),
    panel: over(panel, '#000000'),
    cell: over(Theme.cellBackgroundColor(), page),
    chart: over(Theme.chartBackGroundColor(), page),
    'highlighted cell on a panel': over(Theme.cellHighlightBackgroundColor(), panel),
    'highlighted cell on the page': over(Theme.cellHighlightBackgroundColor(), page),
    ...(Theme.isDarkMode() ? {} : { 'pale pink': over(Theme.themeColor(), page) }),
  };
}

describe('text contrast', () => {
  // Placeholders are hints, drawn faint on purpose; they are judged only while more contrast is asked.
  const cases = [false, true].flatMap((more) =>
    [0, 1].flatMap((darkMode) =>
      textRoles
        .filter((role) => more || role !== 'placeholderColor')
        .map(
          (role) =>
            [
              darkMode === 1 ? 'dark' : 'light',
              role,
              more ? 'more contrast' : 'default',
              darkMode,
              more,
            ] as const,
        ),
    ),
  );

  // The title uses the first three entries of a case; the test itself needs the role and the last
  // two.
  it.each(cases)('%s %s (%s) reaches its ratio on every background', (_, role, __, darkMode, more) => {
    setConfig({ darkMode });
    setMoreContrast(more);
    // 7:1 and 4.5:1 are the WCAG ratios for normal-sized text at levels AAA and AA.
    const needed = more ? 7 : 4.5;
    const colour = Theme[role]();
    const below = backgrounds();
    // Gathers the backgrounds that fall short, so a failure lists them all with their ratios
    // instead of stopping at the first. The text colours judged here are opaque, so laying them
    // over the page only turns them into numbers.
    const short = Object.entries(below)
      .map(([name, background]) => [name, ratio(over(colour, Theme.backgroundColor()), background)] as const)
      .filter(([, value]) => value < needed)
      .map(([name, value]) => `${name} ${value.toFixed(2)}:1`);
    expect(short).toEqual([]);
  });
});

describe('Theme with more contrast', () => {
  it.each([0, 1])(
    'with darkMode %p keeps every background and the default look when not asked',
    (darkMode) => {
      setConfig({ darkMode });
      // Taken from the Theme itself, so a newly added role breaks the full comparison below until
      // its colour is entered for both appearances.
      const roles = Object.keys(Theme).filter(
        (key): key is ColorRole => key !== 'isDarkMode' && key !== 'statusBar',
      );
      // A function, because the same roles are read twice: before and after the contrast wish
      // changes.
      const look = () => Object.fromEntries(roles.map((role) => [role, Theme[role]()]));
      const plain = look();
      expect(plain).toEqual(
        darkMode === 1
          ? {
              labelColor: 'white',
              secondLabelColor: '#B0B1B3',
              grayColor: '#B0B1B3',
              placeholderColor: '#B0B1B350',
              chartGrayColor: '#6D6E70',
              themeColor: '#FDEFEE',
              themeTextColor: '#F59AA6',
              themeShapeColor: 'rgba(243, 132, 147, 1)',
              chartBackGroundColor: '#4f3236',
              highlightThemeColor: '#F8BFC2',
              backgroundColor: '#000000FF',
              greyBackgroundColor: '#231F20FF',
              cellHighlightBackgroundColor: 'rgba(243, 132, 147, 0.2)',
              cellBackgroundColor: '#404041',
            }
          : {
              labelColor: 'black',
              secondLabelColor: '#666668',
              grayColor: '#65676B',
              placeholderColor: '#65676B50',
              chartGrayColor: '#D0D2D3',
              themeColor: '#FDEFEE',
              themeTextColor: '#B8324A',
              themeShapeColor: 'rgba(243, 132, 147, 1)',
              chartBackGroundColor: '#FDEFEE',
              highlightThemeColor: '#A14D5A',
              backgroundColor: '#FFFFFFFF',
              greyBackgroundColor: '#F6F6F6FF',
              cellHighlightBackgroundColor: '#FDEFEE',
              cellBackgroundColor: 'white',
            },
      );
      setMoreContrast(true);
      const more = look();
      // Keeps the order in which the Theme declares its roles, so the expected list must follow
      // that order. labelColor is absent: already pure black or white, it has no stronger variant.
      const changed = roles.filter((role) => more[role] !== plain[role]);
      expect(changed).toEqual([
        'secondLabelColor',
        'grayColor',
        'placeholderColor',
        'themeTextColor',
        'highlightThemeColor',
      ]);
      expect(Theme.grayColor()).toMatch(/^#[0-9A-Fa-f]{6}$/);
    },
  );
});

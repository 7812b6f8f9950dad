import { appearanceHint } from '@/platform/appearanceHint';
import { setConfig } from '@/testing/configMock';

import { Theme } from './Theme';
import { ImageSet, assetName } from './ImageSet';

// The Theme and ImageSet read the cached configuration record; tests set it directly.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

function withConfig(darkMode: number, colorAdjust = 0) {
  setConfig({ darkMode, colorAdjust });
}

afterEach(() => {
  setConfig(null);
});

describe('Theme', () => {
  it('is light with opaque backgrounds before the record is loaded', () => {
    expect(Theme.isDarkMode()).toBe(false);
    expect(Theme.backgroundColor()).toBe('#FFFFFFFF');
    expect(Theme.greyBackgroundColor()).toBe('#F6F6F6FF');
    expect(Theme.labelColor()).toBe('black');
    expect(ImageSet.isDarkMode()).toBe(false);
  });

  it.each([
    [true, 0, false],
    [true, 1, true],
    [false, 1, true],
    [null, 1, true],
  ])('with the kept appearance dark %p, a record with darkMode %p is dark: %p', (kept, darkMode, dark) => {
    const read = jest.spyOn(appearanceHint, 'read').mockReturnValue(kept);
    // Before the record: the appearance the app showed last.
    expect(Theme.isDarkMode()).toBe(kept === true);
    expect(Theme.backgroundColor()).toBe(kept ? '#000000FF' : '#FFFFFFFF');
    // The record decides once it is loaded.
    withConfig(darkMode);
    expect(Theme.isDarkMode()).toBe(dark);
    read.mockRestore();
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
  ])('darkMode %p is dark: %p', (darkMode, dark) => {
    withConfig(darkMode);
    expect(Theme.isDarkMode()).toBe(dark);
    expect(Theme.secondLabelColor()).toBe(dark ? '#6D6E70' : '#98989a');
    expect(Theme.chartBackGroundColor()).toBe(dark ? '#4f3236' : '#FDEFEE');
    expect(Theme.cellBackgroundColor()).toBe(dark ? '#404041' : 'white');
  });

  it.each([
    [0, 0, '#FFFFFFFF', '#F6F6F6FF'],
    [0, 1, '#FFFFFFFE', '#F6F6F6FE'],
    [1, 0, '#000000FF', '#231F20FF'],
    [1, 1, '#000000FE', '#231F20FE'],
    [1, 5, '#000000FE', '#231F20FE'],
  ])('darkMode %p, colorAdjust %p: backgrounds %p and %p', (darkMode, colorAdjust, page, grey) => {
    withConfig(darkMode, colorAdjust);
    expect(Theme.backgroundColor()).toBe(page);
    expect(Theme.backgroundColor()).toHaveLength(9);
    expect(Theme.greyBackgroundColor()).toBe(grey);
  });

  it('keeps the accent colours in both appearances and grey without alpha', () => {
    const light = [Theme.themeTextColor(), Theme.themeColor(), Theme.highlightThemeColor()];
    withConfig(1);
    expect([Theme.themeTextColor(), Theme.themeColor(), Theme.highlightThemeColor()]).toEqual(light);
    expect(Theme.themeTextColor()).toBe('rgba(243, 132, 147, 1)');
    expect(Theme.grayColor()).toMatch(/^#[0-9A-Fa-f]{6}$/);
  });
});

describe('ImageSet', () => {
  it('gives the dark asset only in the dark appearance', () => {
    expect(assetName('mode_0_on')).toBe('device_mode_0_on');
    expect(ImageSet.on()).toEqual({ testUri: 'device_on' });
    withConfig(1);
    expect(assetName('mode_0_on')).toBe('device_mode_0_on_dark');
    expect(ImageSet.on()).toEqual({ testUri: 'device_on_dark' });
  });

  it.each([0, 1])('single-asset roles and the note title ignore the appearance (darkMode %p)', (darkMode) => {
    withConfig(darkMode);
    expect(assetName('record_note_title')).toBe('record_note_saved_dark');
    expect(assetName('navigation_language')).toBe('language');
    expect(assetName('volume_record')).toBe('volume_record');
    expect(assetName('record_left')).toBe('record_left');
  });
});

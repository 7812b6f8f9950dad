// Colours by role, for the light and the dark appearance. Nothing is cached: every call reads the
// configuration, so a screen that draws again after a change of appearance gets the new colours. While the
// system asks for more contrast, the text colours take variants that reach 4.5:1 against every background
// of their appearance; the backgrounds and the default look stay as they are.

import type { ReactElement } from 'react';
import { StatusBar } from 'react-native';

import { backgroundAlpha, isDarkMode, isMoreContrast } from './appearance';

const accent = 'rgba(243, 132, 147, 1)';
const pale = '#FDEFEE';

function pick(light: string, dark: string): string {
  return isDarkMode() ? dark : light;
}

/** A text colour: the appearance's own, or its stronger variant while more contrast is asked. */
function text(light: string, dark: string, more: { light: string; dark: string }): string {
  return isMoreContrast() ? pick(more.light, more.dark) : pick(light, dark);
}

/** The stronger variants of the text colours, by appearance. */
export const moreContrastText = {
  secondLabelColor: { light: '#5C5C5E', dark: '#C7C7C9' },
  grayColor: { light: '#6B6B6D', dark: '#BDBDBF' },
  themeTextColor: { light: '#A8233A', dark: '#FFB3BE' },
  highlightThemeColor: { light: '#9C3D4F', dark: '#FBD3D6' },
} as const;

export const Theme = {
  isDarkMode,
  labelColor: () => pick('black', 'white'),
  secondLabelColor: () => text('#98989a', '#6D6E70', moreContrastText.secondLabelColor),
  /** Always six hex digits without alpha. */
  grayColor: () => text('#929497', '#6D6E70', moreContrastText.grayColor),
  /** Placeholder texts: the grey at alpha "50", or the grey itself while more contrast is asked. */
  placeholderColor: (): string => (isMoreContrast() ? Theme.grayColor() : `${Theme.grayColor()}50`),
  chartGrayColor: () => pick('#D0D2D3', '#6D6E70'),
  themeColor: () => pale,
  themeTextColor: () => text(accent, accent, moreContrastText.themeTextColor),
  chartBackGroundColor: () => pick(pale, '#4f3236'),
  highlightThemeColor: () => text('#F8BFC2', '#F8BFC2', moreContrastText.highlightThemeColor),
  backgroundColor: () => pick('#FFFFFF', '#000000') + backgroundAlpha(),
  greyBackgroundColor: () => pick('#F6F6F6', '#231F20') + backgroundAlpha(),
  cellHighlightBackgroundColor: () => pick(pale, 'rgba(243, 132, 147, 0.2)'),
  cellBackgroundColor: () => pick('white', '#404041'),
  /** Status bar for the top of a page: light content on dark, dark content on light. */
  statusBar(background?: string): ReactElement {
    return (
      <StatusBar
        barStyle={isDarkMode() ? 'light-content' : 'dark-content'}
        backgroundColor={background ?? Theme.backgroundColor()}
      />
    );
  },
};

export type ColorRole = Exclude<keyof typeof Theme, 'isDarkMode' | 'statusBar'>;

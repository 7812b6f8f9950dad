// Colours by role, for the light and the dark appearance. Nothing is cached: every call reads the
// configuration, so a screen that draws again after a change of appearance gets the new colours.

import type { ReactElement } from 'react';
import { StatusBar } from 'react-native';

import { backgroundAlpha, isDarkMode } from './appearance';

const accent = 'rgba(243, 132, 147, 1)';
const pale = '#FDEFEE';

function pick(light: string, dark: string): string {
  return isDarkMode() ? dark : light;
}

export const Theme = {
  isDarkMode,
  labelColor: () => pick('black', 'white'),
  secondLabelColor: () => pick('#98989a', '#6D6E70'),
  /** Always six hex digits without alpha: callers append "50" for placeholders. */
  grayColor: () => pick('#929497', '#6D6E70'),
  chartGrayColor: () => pick('#D0D2D3', '#6D6E70'),
  themeColor: () => pale,
  themeTextColor: () => accent,
  chartBackGroundColor: () => pick(pale, '#4f3236'),
  highlightThemeColor: () => '#F8BFC2',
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

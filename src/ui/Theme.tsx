// Colours by role, for the light and the dark appearance. Nothing is cached: every call reads the
// configuration, so a screen that draws again after a change of appearance gets the new colours.
//
// Every text colour reaches 4.5:1 against each background of its appearance (page, panel, cell, chart,
// highlighted cell); while the system asks for more contrast the text colours take stronger variants that
// reach 7:1. The backgrounds, the greys of the charts and the accent pink of shapes stay as they were.
// The accent used to be text and shape at once; texts now take `themeTextColor`, a deep rose of the same
// hue, and the battery fill, activity dots and other marks `themeShapeColor`, the accent itself.
//
// Text colours, old → new (lowest ratio against the appearance's backgrounds):
//   secondLabelColor     light #98989a → #666668 (2.57 → 5.1:1)    dark #6D6E70 → #B0B1B3 (2.03 → 4.8:1)
//   grayColor            light #929497 → #65676B (2.72 → 5.1:1)    dark #6D6E70 → #B0B1B3 (2.03 → 4.8:1)
//   themeTextColor       light #F38493 → #B8324A (2.20 → 5.2:1)    dark #F38493 → #F59AA6 (4.21 → 5.0:1)
//   highlightThemeColor  light #F8BFC2 → #A14D5A (1.42 → 5.0:1)    dark #F8BFC2 unchanged (6.5:1)
// With more contrast (at least 7:1):
//   secondLabelColor #4A4A4C / #DADADC, grayColor #4B4D50 / #DADADC, themeTextColor #8F1D33 / #FBD3D6,
//   highlightThemeColor #7A2E3E / #FCD5D8 (light / dark).

import type { ReactElement } from 'react';
import { StatusBar } from 'react-native';

import { backgroundAlpha, isDarkMode, isMoreContrast } from './appearance';

const accent = 'rgba(243, 132, 147, 1)';
const pale = '#FDEFEE';

function pick(light: string, dark: string): string {
  return isDarkMode() ? dark : light;
}

interface TextColour {
  light: string;
  dark: string;
  more: { light: string; dark: string };
}

/** The text colours by appearance: the default, and the stronger variant while more contrast is asked. */
export const textColours = {
  secondLabelColor: { light: '#666668', dark: '#B0B1B3', more: { light: '#4A4A4C', dark: '#DADADC' } },
  grayColor: { light: '#65676B', dark: '#B0B1B3', more: { light: '#4B4D50', dark: '#DADADC' } },
  themeTextColor: { light: '#B8324A', dark: '#F59AA6', more: { light: '#8F1D33', dark: '#FBD3D6' } },
  highlightThemeColor: { light: '#A14D5A', dark: '#F8BFC2', more: { light: '#7A2E3E', dark: '#FCD5D8' } },
} as const satisfies Record<string, TextColour>;

/** A text colour: the appearance's own, or its stronger variant while more contrast is asked. */
function text({ light, dark, more }: TextColour): string {
  return isMoreContrast() ? pick(more.light, more.dark) : pick(light, dark);
}

export const Theme = {
  isDarkMode,
  labelColor: () => pick('black', 'white'),
  secondLabelColor: () => text(textColours.secondLabelColor),
  /** Always six hex digits without alpha. */
  grayColor: () => text(textColours.grayColor),
  /** Placeholder texts: the grey at alpha "50", or the grey itself while more contrast is asked. */
  placeholderColor: (): string => (isMoreContrast() ? Theme.grayColor() : `${Theme.grayColor()}50`),
  chartGrayColor: () => pick('#D0D2D3', '#6D6E70'),
  themeColor: () => pale,
  /** The accent as text: headings, highlighted texts and values, the timer. */
  themeTextColor: () => text(textColours.themeTextColor),
  /** The accent as a shape: battery fill, activity dots, progress bars and other marks that are not text. */
  themeShapeColor: () => accent,
  chartBackGroundColor: () => pick(pale, '#4f3236'),
  highlightThemeColor: () => text(textColours.highlightThemeColor),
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

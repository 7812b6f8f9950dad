// The font family of the app's texts, for the few texts that React Native's Text does not draw: SVG texts
// of the charts and the browser's own form fields, which would otherwise take the browser's serif font.

import { Platform } from 'react-native';

/** The system font stack the web build's texts are set in (react-native-web's own for `System`). */
export const WEB_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The family to give a non-Text text; undefined on phones, where SVG texts take the system font already. */
export const appFontFamily: string | undefined = Platform.OS === 'web' ? WEB_FONT_STACK : undefined;

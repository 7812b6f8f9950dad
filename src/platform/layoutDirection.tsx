// The reading direction on phones: boxes laid out in a given direction through the layout engine's own
// `direction` style, which takes effect at once, and the native direction through I18nManager, which the
// platform applies from the next start (a reload at run time would need an update module the app lacks).

import { I18nManager, View, type ViewProps } from 'react-native';

import { log } from './log';
import type { Direction, DocumentLanguage } from './layoutDirection.types';

const logger = log.create('platform');

let told: Direction | null = null;

export function applyDocumentLanguage({ dir }: DocumentLanguage): void {
  if (dir === told) return;
  told = dir;
  const rtl = dir === 'rtl';
  try {
    // Physical names stay physical: a style that says left means the left edge in either direction, and
    // what mirrors is written with start and end.
    I18nManager.swapLeftAndRightInRTL(false);
    // Kept by the platform for the next start, when the native root takes it before any screen draws.
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  } catch (error) {
    logger.warn('layout direction not set', { error: String(error) });
  }
}

export function DirectionView({ direction, style, ...rest }: ViewProps & { direction: Direction }) {
  return <View {...rest} style={[{ direction }, style]} />;
}

// The reading direction on phones: the native layout direction through I18nManager, and boxes laid out
// in a given direction through the layout engine's own `direction` style.

import { DevSettings, I18nManager, View, type ViewProps } from 'react-native';

import { log } from './log';
import type { Direction, DocumentLanguage } from './layoutDirection.types';

const logger = log.create('platform');

export function applyDocumentLanguage({ dir }: DocumentLanguage): boolean {
  const rtl = dir === 'rtl';
  try {
    // Physical names stay physical: a style that says left means the left edge in either direction, and
    // what mirrors is written with start and end.
    I18nManager.swapLeftAndRightInRTL(false);
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
    return I18nManager.isRTL !== rtl;
  } catch (error) {
    logger.warn('layout direction not set', { error: String(error) });
    return false;
  }
}

export function reloadForDirection(): boolean {
  if (!__DEV__) return false;
  try {
    DevSettings.reload('reading direction changed');
    return true;
  } catch (error) {
    logger.warn('reload refused', { error: String(error) });
    return false;
  }
}

export function DirectionView({ direction, style, ...rest }: ViewProps & { direction: Direction }) {
  return <View {...rest} style={[{ direction }, style]} />;
}

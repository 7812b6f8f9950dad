// Whether the person asked the phone (or the browser) for reduced motion, so growth animations can be left out.

import { AccessibilityInfo } from 'react-native';

import { log } from './log';

const logger = log.create('platform');

/** Resolves false when the platform cannot tell. */
export function reducedMotion(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled().catch((error: unknown) => {
    logger.debug('reduced motion unknown', { error: String(error) });
    return false;
  });
}

/** Calls `listener` when the setting changes; returns the removal. */
export function onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
}

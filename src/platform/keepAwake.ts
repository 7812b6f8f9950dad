// Keep-screen-on on Android and iOS.

import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from './log';
import type { KeepAwake } from './keepAwake.types';

/**
 * Both calls must pass this same tag: expo-keep-awake tracks activations by tag, so releasing
 * under a different one would leave the screen held on.
 */
const tag = 'my-vorna';
const logger = log.create('platform');

export const keepAwake = {
  hold() {
    activateKeepAwakeAsync(tag).catch((error: unknown) => logger.warn('keep-awake refused', { error }));
  },
  release() {
    deactivateKeepAwake(tag).catch((error: unknown) => logger.warn('keep-awake release failed', { error }));
  },
} satisfies KeepAwake;

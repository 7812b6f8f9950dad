// Keep-screen-on in the browser: a screen wake lock, taken again whenever the page becomes visible,
// since the browser drops it when the page is hidden. Browsers without it simply keep their own timer.

import { log } from './log';
import type { KeepAwake } from './keepAwake.types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

const logger = log.create('platform');
let held = false;
let sentinel: WakeLockSentinelLike | null = null;

function wakeLock(): WakeLockLike | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

function acquire(): void {
  const lock = wakeLock();
  if (!held || !lock || typeof document === 'undefined' || document.visibilityState !== 'visible') return;
  lock
    .request('screen')
    .then((s) => {
      if (held) sentinel = s;
      else s.release().catch(() => undefined);
    })
    .catch((error: unknown) => logger.debug('wake lock refused', { error: String(error) }));
}

function onVisibility(): void {
  if (document.visibilityState === 'visible') acquire();
}

export const keepAwake = {
  hold() {
    if (held) return;
    held = true;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);
    acquire();
  },
  release() {
    held = false;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
    sentinel?.release().catch(() => undefined);
    sentinel = null;
  },
} satisfies KeepAwake;

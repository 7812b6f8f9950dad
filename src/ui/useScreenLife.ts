// What a screen's late callbacks ask before they act: whether the screen is still open, and timers that die
// with it. Made afresh on each mount, so a screen that React mounts twice (development, Fast Refresh) still
// has working timers, and a closed one has none.

import { useEffect, useState } from 'react';

import { createTimers, type KeyedTimers } from '@/platform/timers';

export interface ScreenLife {
  isOpen(): boolean;
  /** Timers of the current mount; a start while the screen is closed is refused. */
  readonly timers: Pick<KeyedTimers, 'start' | 'cancel' | 'isPending'>;
}

export function useScreenLife(): ScreenLife {
  const [life] = useState(() => {
    let current: KeyedTimers | null = null;
    return {
      attach() {
        current = createTimers();
        const mine = current;
        return () => {
          mine.dispose();
          if (current === mine) current = null;
        };
      },
      isOpen: () => current !== null,
      timers: {
        start: (key: string, ms: number, fn: () => void) => current?.start(key, ms, fn),
        cancel: (key: string) => current?.cancel(key),
        isPending: (key: string) => current?.isPending(key) ?? false,
      },
    };
  });
  useEffect(() => life.attach(), [life]);
  return life;
}

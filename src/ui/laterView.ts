// A view that the web build keeps in a file of its own: fetched once, ahead (`preload`, once the start has
// settled) or when a place must draw it, and drawn by every place that waits for it as soon as it arrives.

import type { ComponentType } from 'react';

import { fetchOnce } from '@/platform/fetchOnce';
import { log } from '@/platform/log';
import { StateCell } from '@/platform/stateCell';

const logger = log.create('app');

export interface LaterView<P> {
  /** The view once it has arrived (null before), for `useSyncExternalStore`, so the caller draws it then. */
  readonly arrival: Pick<StateCell<{ view: ComponentType<P> | null }>, 'subscribe' | 'get'>;
  /** Fetches the view, once; rejects when the fetch fails, after which the next call fetches again. */
  fetch(): Promise<void>;
  /** Fetches the view ahead; a failure is only logged, as the next `fetch` tries again. */
  preload(): void;
}

export function laterView<P>(name: string, load: () => Promise<ComponentType<P>>): LaterView<P> {
  const arrival = new StateCell<{ view: ComponentType<P> | null }>({ view: null });
  const fetch = fetchOnce(() => load().then((view) => arrival.update({ view })));
  return {
    arrival,
    fetch,
    preload() {
      fetch().catch((error: unknown) => logger.debug(`${name} not fetched ahead`, { error: String(error) }));
    },
  };
}

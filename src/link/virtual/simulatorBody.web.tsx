// The open simulator panel in the browser, a file of its own: fetched once the start has settled (the root
// asks for it after the first drawing) or when the panel is first opened, and drawn once it has arrived. After
// a fetch that fails the panel stays empty; closing and opening it again fetches again.

import { useEffect, useSyncExternalStore, type ReactElement } from 'react';

import { log } from '@/platform/log';
import { laterView } from '@/ui/laterView';

import type { SimulatorPanelBodyProps } from './SimulatorPanelBody';

const logger = log.create('link');

const view = laterView('simulator panel', () =>
  import('./SimulatorPanelBody').then((module) => module.SimulatorPanelBody),
);

export const preloadSimulatorBody = view.preload;

export function SimulatorBodySlot(props: SimulatorPanelBodyProps): ReactElement | null {
  const { view: View } = useSyncExternalStore(view.arrival.subscribe, view.arrival.get);
  useEffect(() => {
    if (!View)
      view
        .fetch()
        .catch((error: unknown) => logger.warn('simulator panel not fetched', { error: String(error) }));
  }, [View]);
  return View ? <View {...props} /> : null;
}

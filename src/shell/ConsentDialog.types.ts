// The consent dialog shows only on Android (`ConsentGate`), so the web build draws none and carries none.

import type { ReactElement } from 'react';

import type { Twins } from '@/platform/twins';

import type { ConsentGate } from './consent';

export interface ConsentDialogModule {
  ConsentDialog: (props: { gate: ConsentGate }) => ReactElement | null;
}

export const twins: Twins<
  ConsentDialogModule,
  typeof import('./ConsentDialog'),
  typeof import('./ConsentDialog.web')
> = {};

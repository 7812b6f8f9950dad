// Where the capture dialog's view is drawn: on phones the view itself, in the browser a place that fetches
// it (see VolumeRecordSlot.web.tsx), so the start script does not carry it.

import type { ReactElement } from 'react';

import type { Twins } from '@/platform/twins';

import type { VolumeRecordViewProps } from './VolumeRecordView';

export interface VolumeRecordSlotModule {
  VolumeRecordSlot: (props: VolumeRecordViewProps) => ReactElement | null;
  /** Fetches the view ahead, once the start has settled, so it is there before a run can end. */
  preloadVolumeRecordView: () => void;
}

export const twins: Twins<
  VolumeRecordSlotModule,
  typeof import('./VolumeRecordSlot'),
  typeof import('./VolumeRecordSlot.web')
> = {};

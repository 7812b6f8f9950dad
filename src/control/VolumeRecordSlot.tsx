// The capture dialog's view on phones: in the bundle, drawn at once.

import type { ReactElement } from 'react';

import { VolumeRecordView, type VolumeRecordViewProps } from './VolumeRecordView';

export function VolumeRecordSlot({ keeper }: VolumeRecordViewProps): ReactElement {
  return <VolumeRecordView keeper={keeper} />;
}

export function preloadVolumeRecordView(): void {}

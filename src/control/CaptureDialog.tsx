// The session capture dialog as the control screen hosts it: handed both sides from the controller on every
// redraw, drawing from the controller's keeper, and left out while pairing runs (it comes back afresh after,
// and the keeper shows a run that waited).

import type { ReactElement } from 'react';

import { captureInput } from './captureInput';
import type { ControllerState } from './DeviceController';
import type { DeviceControls } from './deviceControls';
import { VolumeRecordModal } from './VolumeRecordModal';
import type { VolumeRecordOptions } from './VolumeRecordModal.types';

export interface CaptureDialogProps {
  controller: DeviceControls;
  state: ControllerState;
  navigation: VolumeRecordOptions['navigation'];
  /** True while the pairing screen is open. */
  binding: boolean;
}

export function CaptureDialog({
  controller,
  state,
  navigation,
  binding,
}: CaptureDialogProps): ReactElement | null {
  if (binding) return null;
  return (
    <VolumeRecordModal options={captureInput(controller, state, navigation)} keeper={controller.capture} />
  );
}

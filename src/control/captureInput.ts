// What the capture dialog is handed of the two sides on every redraw of the control screen: each side's
// working time and switch as the controller holds them, whether its pump is in reach, and its commands.

import { DataPointId } from '@/link/dataPoints';

import type { ControllerState } from './DeviceController';
import type { DeviceControls } from './deviceControls';
import { sessionSeconds, WorkSwitch } from './PropertyTable';
import { propOf, reachOf } from './useController';
import type { SideInput, VolumeRecordOptions } from './VolumeRecordModal.types';

type Actions = Pick<SideInput, 'offAction' | 'clearAction'>;

/** One pair of commands per controller and side, so a redraw hands the dialog the same ones again. */
const actionsOf = new WeakMap<DeviceControls, [Actions, Actions]>();

function sideActions(controller: DeviceControls, position: 0 | 1): Actions {
  let pair = actionsOf.get(controller);
  if (!pair) {
    const of = (p: 0 | 1): Actions => ({
      offAction: () => controller.stop(p),
      clearAction: () => controller.clear(p),
    });
    pair = [of(0), of(1)];
    actionsOf.set(controller, pair);
  }
  return pair[position];
}

export function captureSide(controller: DeviceControls, state: ControllerState, position: 0 | 1): SideInput {
  const pump = position === 0 ? controller.leftDevice() : controller.rightDevice();
  return {
    duration: sessionSeconds(propOf(state, pump, DataPointId.workTime)),
    working: propOf(state, pump, DataPointId.workSwitch) !== WorkSwitch.off,
    ...sideActions(controller, position),
    ...reachOf(state, pump),
  };
}

export function captureInput(
  controller: DeviceControls,
  state: ControllerState,
  navigation: VolumeRecordOptions['navigation'],
): VolumeRecordOptions {
  return {
    navigation,
    left: captureSide(controller, state, 0),
    right: captureSide(controller, state, 1),
  };
}

// What the control screen reads of a pump from the controller's state, apart from how it is drawn: its
// working time as text, whether its link is up, and its battery charge as the panel and the status lines show it.

import { DataPointId } from '@/link/dataPoints';
import { minutesSecondsText } from '@/ui/format';
import { t } from '@/ui/Localizer';

import type { ControllerState, PumpLike } from './DeviceController';
import type { BatteryReading } from './statusLines';
import { propOf } from './useController';

/** The working time as MM:SS; minutes are not carried into hours, so 6000 s reads 100:00. */
export function timeText(seconds: number): string {
  return minutesSecondsText(seconds);
}

/** The battery charge as drawn: 0 to 100 whatever the pump reports. */
export function batteryPercent(power: number): number {
  return Number.isFinite(power) ? Math.min(100, Math.max(0, power)) : 0;
}

/** Whether the pump is paired and its link up (authenticated). */
export function isConnected(state: ControllerState, pump: PumpLike): boolean {
  return pump.did !== undefined && state.authedDeviceList.some((p) => p.did === pump.did);
}

/** The charge of each paired side, LEFT first, for the low-battery lines. */
export function batteryReadings(state: ControllerState, left: PumpLike, right: PumpLike): BatteryReading[] {
  return ([left, right] as const).flatMap((pump, position) =>
    pump.did === undefined
      ? []
      : [
          {
            side: t(position === 0 ? 'LEFT' : 'RIGHT'),
            position: position as 0 | 1,
            percent: batteryPercent(propOf(state, pump, DataPointId.power)),
            connected: isConnected(state, pump),
          },
        ],
  );
}

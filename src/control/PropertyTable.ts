// The pump's six data points as the controls see them: id, codec type, range and default value.

import { DataPointId, WireType } from '@/link/dataPoints';

export interface PropertyRow {
  id: DataPointId;
  type: WireType;
  /** Lowest and highest value. Only the level's range bounds anything (the stepper); working time is in
   * seconds and runs to 1800 in a full run, so its range is enforced nowhere. */
  range: readonly [number, number];
  defaultValue: number;
}

export const PropertyTable = {
  workSwitch: { id: DataPointId.workSwitch, type: WireType.uint8, range: [0, 3], defaultValue: 0 },
  mode: { id: DataPointId.mode, type: WireType.uint8, range: [1, 3], defaultValue: 1 },
  level: { id: DataPointId.level, type: WireType.uint8, range: [1, 10], defaultValue: 1 },
  power: { id: DataPointId.power, type: WireType.uint8, range: [0, 100], defaultValue: 100 },
  workTime: { id: DataPointId.workTime, type: WireType.uint32, range: [0, 60], defaultValue: 0 },
  mute: { id: DataPointId.mute, type: WireType.bool, range: [0, 1], defaultValue: 0 },
} as const satisfies Record<string, PropertyRow>;

export const WorkSwitch = { off: 0, on: 1, paused: 2, running: 3 } as const;
export const Mute = { off: 0, on: 1 } as const;

/** Property id → value, for one pump. */
export type PropState = Readonly<Record<DataPointId, number>>;

export function createDefaultPropState(): PropState {
  return {
    [DataPointId.workSwitch]: PropertyTable.workSwitch.defaultValue,
    [DataPointId.mode]: PropertyTable.mode.defaultValue,
    [DataPointId.level]: PropertyTable.level.defaultValue,
    [DataPointId.power]: PropertyTable.power.defaultValue,
    [DataPointId.workTime]: PropertyTable.workTime.defaultValue,
    [DataPointId.mute]: PropertyTable.mute.defaultValue,
  };
}

/** The working time at which a run ends on the pump itself. */
export const runEndSeconds = 1800;

/** Whether a reported working time ends the run: the pump's own stop comes a second after its last report. */
export const reachesRunEnd = (workTime: number): boolean => workTime >= runEndSeconds - 1;

/** The working time a session counts: a run that reached its last second counts as whole. */
export const sessionSeconds = (workTime: number): number =>
  reachesRunEnd(workTime) ? runEndSeconds : workTime;

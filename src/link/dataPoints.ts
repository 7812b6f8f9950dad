// The pump's six data points as the wire knows them: their ids and the wire type each one travels in.
// Value ranges are the pump's business, not the wire's: working time, for one, runs to 1800 s and beyond.

/** Type codes on the wire, and the values each can carry. */
export enum WireType {
  /** One byte, 0 or 1. */
  bool = 0,
  /** One byte, 0 to 255. */
  uint8 = 2,
  /** Four bytes, big-endian, 0 to 4 294 967 295. */
  uint32 = 4,
}

export enum DataPointId {
  workSwitch = 0,
  mode = 1,
  level = 2,
  power = 3,
  workTime = 4,
  mute = 5,
}

/** The wire type of each data point; a data point with another type is refused. */
export const dataPointTypes: Readonly<Record<DataPointId, WireType>> = {
  [DataPointId.workSwitch]: WireType.uint8,
  [DataPointId.mode]: WireType.uint8,
  [DataPointId.level]: WireType.uint8,
  [DataPointId.power]: WireType.uint8,
  [DataPointId.workTime]: WireType.uint32,
  [DataPointId.mute]: WireType.bool,
};

export interface DataPoint {
  attrId: number;
  type: number;
  value: number;
}

/** Decoded values by data point id; a data point that the data did not carry is absent. */
export type DataPointMap = Partial<Record<DataPointId, number>>;

export function isDataPointId(id: number): id is DataPointId {
  return Number.isInteger(id) && id >= DataPointId.workSwitch && id <= DataPointId.mute;
}

/** Bytes that a value of the type takes on the wire, or undefined for an unknown type code. */
export function wireWidth(type: number): number | undefined {
  switch (type) {
    case WireType.bool:
    case WireType.uint8:
      return 1;
    case WireType.uint32:
      return 4;
    default:
      return undefined;
  }
}

/** Whether the type can carry the value: an integer within its range (0 or 1 for a bool). */
export function carries(type: WireType, value: number): boolean {
  if (!Number.isInteger(value) || value < 0) return false;
  switch (type) {
    case WireType.bool:
      return value <= 1;
    case WireType.uint8:
      return value <= 0xff;
    case WireType.uint32:
      return value <= 0xffffffff;
  }
}

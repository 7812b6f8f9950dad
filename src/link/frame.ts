// The data-point frame: version, body length, data points (id, type, value) and a CRC-16, as laid out in
// WIRE.md. Decoding checks the whole frame before it returns anything, so a bad frame changes nothing.

import { crc16 } from './checksum';
import {
  carries,
  dataPointTypes,
  isDataPointId,
  wireWidth,
  WireType,
  type DataPoint,
  type DataPointId,
  type DataPointMap,
} from './dataPoints';
import { LinkError, LinkErrorCode } from './errors';

export const frameVersion = 1;
/** Version and length before the body, checksum after it. */
const headerBytes = 2;
const checksumBytes = 2;
export const minFrameBytes = headerBytes + checksumBytes;
/** Room for every data point twice over; anything longer is not a frame of ours. */
export const maxBodyBytes = 60;
export const maxFrameBytes = headerBytes + maxBodyBytes + checksumBytes;

function fail(code: LinkErrorCode, message: string): never {
  throw new LinkError(code, message);
}

function checkPoint(point: unknown): asserts point is DataPoint {
  const p = point as Partial<DataPoint> | null;
  if (typeof p !== 'object' || p === null) fail(LinkErrorCode.badDataPoint, 'a data point must be an object');
  if (typeof p.attrId !== 'number' || typeof p.type !== 'number' || typeof p.value !== 'number') {
    fail(LinkErrorCode.badDataPoint, 'a data point needs numeric attrId, type and value');
  }
}

/** The expected wire type of a data point id, refusing unknown ids and types that do not match. */
function typeOf(attrId: number, type: number): WireType {
  if (!isDataPointId(attrId)) fail(LinkErrorCode.unknownAttrId, `no data point ${attrId}`);
  if (wireWidth(type) === undefined) fail(LinkErrorCode.unknownType, `no wire type ${type}`);
  const expected = dataPointTypes[attrId];
  if (type !== expected) fail(LinkErrorCode.typeMismatch, `data point ${attrId} travels as type ${expected}`);
  return expected;
}

/** Encodes data points into one frame; throws a `LinkError` for anything the wire cannot carry. */
export function encodeFrame(points: readonly DataPoint[]): Uint8Array {
  if (!Array.isArray(points)) fail(LinkErrorCode.badDataPoint, 'data points must be a list');
  let body = 0;
  let seen = 0;
  for (const point of points) {
    checkPoint(point);
    const type = typeOf(point.attrId, point.type);
    if (!carries(type, point.value)) {
      fail(LinkErrorCode.valueNotCarried, `type ${type} cannot carry ${point.value}`);
    }
    if (seen & (1 << point.attrId)) fail(LinkErrorCode.duplicateAttrId, `data point ${point.attrId} twice`);
    seen |= 1 << point.attrId;
    body += 2 + (wireWidth(type) as number);
  }
  if (body > maxBodyBytes) fail(LinkErrorCode.frameTooLong, `${body} body bytes`);
  const frame = new Uint8Array(headerBytes + body + checksumBytes);
  frame[0] = frameVersion;
  frame[1] = body;
  let at = headerBytes;
  for (const { attrId, type, value } of points) {
    frame[at++] = attrId;
    frame[at++] = type;
    if (type === WireType.uint32) {
      frame[at++] = value >>> 24;
      frame[at++] = (value >>> 16) & 0xff;
      frame[at++] = (value >>> 8) & 0xff;
    }
    frame[at++] = value & 0xff;
  }
  const crc = crc16(frame, 0, at);
  frame[at] = crc >> 8;
  frame[at + 1] = crc & 0xff;
  return frame;
}

/**
 * Checks one whole frame, then hands each data point to `visit` in frame order; throws a `LinkError` for any
 * fault before anything is visited.
 */
function walkFrame(
  frame: Uint8Array,
  visit: (attrId: DataPointId, type: WireType, value: number) => void,
): void {
  if (frame.length < minFrameBytes) fail(LinkErrorCode.frameTooShort, `${frame.length} bytes`);
  if (frame.length > maxFrameBytes) fail(LinkErrorCode.frameTooLong, `${frame.length} bytes`);
  if (frame[0] !== frameVersion) fail(LinkErrorCode.unknownVersion, `version ${frame[0]}`);
  const body = frame[1];
  if (headerBytes + body + checksumBytes !== frame.length) {
    fail(LinkErrorCode.lengthMismatch, `length ${body} in a frame of ${frame.length} bytes`);
  }
  const end = headerBytes + body;
  if (crc16(frame, 0, end) !== ((frame[end] << 8) | frame[end + 1]))
    fail(LinkErrorCode.badChecksum, 'checksum');
  // Points are visited only after the whole body checked out; at most one per id, so six fit here.
  const found: number[] = [];
  let seen = 0;
  let at = headerBytes;
  while (at < end) {
    if (at + 2 > end) fail(LinkErrorCode.truncatedDataPoint, `data point cut off at byte ${at}`);
    const attrId = frame[at];
    const type = typeOf(attrId, frame[at + 1]);
    const width = wireWidth(type) as number;
    at += 2;
    if (at + width > end) fail(LinkErrorCode.truncatedDataPoint, `value of data point ${attrId} cut off`);
    let value = 0;
    for (let i = 0; i < width; i += 1) value = value * 256 + frame[at + i];
    at += width;
    if (!carries(type, value)) fail(LinkErrorCode.valueNotCarried, `type ${type} cannot carry ${value}`);
    if (seen & (1 << attrId)) fail(LinkErrorCode.duplicateAttrId, `data point ${attrId} twice`);
    seen |= 1 << attrId;
    found.push(attrId, type, value);
  }
  for (let i = 0; i < found.length; i += 3)
    visit(found[i] as DataPointId, found[i + 1] as WireType, found[i + 2]);
}

/** Decodes one frame into its data points, in frame order; throws a `LinkError` for any fault in it. */
export function decodeFrame(frame: Uint8Array): DataPoint[] {
  const points: DataPoint[] = [];
  walkFrame(frame, (attrId, type, value) => points.push({ attrId, type, value }));
  return points;
}

/** Decodes one frame into values by data point id; throws a `LinkError` for any fault in it. */
export function decodeFrameToMap(frame: Uint8Array): DataPointMap {
  const map: DataPointMap = {};
  walkFrame(frame, (attrId, _type, value) => {
    map[attrId] = value;
  });
  return map;
}

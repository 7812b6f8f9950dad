/*
 * Pins the codec to exact bytes and exact error codes. Valid points go through encode and back
 * through decodeToMap, and the layout test also reads the raw bytes in between. Malformed input is
 * fed to both directions, for decoding mostly as hand-built frames with a single fault, and the
 * code of the rejection is compared. Since the checksum is used to build those frames, it is first
 * checked on its own against a known value.
 */
import { fromBase64, toBase64 } from '@/platform/base64';
import { crc16 } from './checksum';
import { DataPointId, WireType, type DataPoint } from './dataPoints';
import { LinkErrorCode } from './errors';
import { VODevuRezudodu, type PumpData } from './VODevuRezudodu';

const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A frame around a body, with the right length and checksum unless a case overrides them. */
function frame(body: number[], options: { version?: number; length?: number; crc?: number } = {}): PumpData {
  // The length byte counts the body alone, without version, length or checksum.
  const head = [options.version ?? 1, options.length ?? body.length, ...body];
  // The checksum is taken after the overrides, so a frame with a wrong version or length still has
  // a matching checksum and is refused for the field under test. For example, mode2 with length 4
  // becomes 1, 4, 1, 2, 2 and a checksum over those five bytes.
  const crc = options.crc ?? crc16(Uint8Array.from(head));
  // High byte first: a crc of 0x1234 goes out as 0x12, 0x34.
  return toBase64(Uint8Array.from([...head, crc >> 8, crc & 0xff])) as PumpData;
}

/**
 * Gives undefined for an error without a code, which matches none of the expected codes.
 */
async function rejectionCode(promise: Promise<unknown>): Promise<number | undefined> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: number }).code;
  }
  // Stands outside the try, so its own catch cannot swallow it when the promise resolves.
  throw new Error('expected a rejection');
}

describe('checksum', () => {
  it('computes CRC-16/CCITT-FALSE (check value of "123456789" is 0x29B1)', () => {
    expect(crc16(ascii('123456789'))).toBe(0x29b1);
    // With no bytes to process, the starting value comes back unchanged.
    expect(crc16(new Uint8Array(0))).toBe(0xffff);
  });
});

describe('VODevuRezudodu', () => {
  it('lays out one data point as version, length, id, type, value and checksum', async () => {
    // Seven bytes in all: version 1, length 3, id 1, type 2, value 3, then two of checksum, which
    // covers the five before it.
    const data = await VODevuRezudodu.encode([{ attrId: DataPointId.mode, type: WireType.uint8, value: 3 }]);
    const raw = fromBase64(data)!;
    expect(Array.from(raw.slice(0, 5))).toEqual([1, 3, 1, 2, 3]);
    expect((raw[5] << 8) | raw[6]).toBe(crc16(raw, 0, 5));
    const time = fromBase64(await VODevuRezudodu.encode([{ attrId: 4, type: 4, value: 1800 }]))!;
    // Length 6 is id, type and four value bytes; 1800 is 0x0708, written with the highest byte
    // first.
    expect(Array.from(time.slice(0, 8))).toEqual([1, 6, 4, 4, 0, 0, 0x07, 0x08]);
  });

  // Includes both ends of several ranges; 0xffffffff would come back as -1 if the four bytes were
  // joined as a signed number.
  it.each<[string, DataPoint]>([
    ['work switch running', { attrId: 0, type: 2, value: 3 }],
    ['work switch at the top of its type', { attrId: 0, type: 2, value: 255 }],
    ['mode', { attrId: 1, type: 2, value: 2 }],
    ['level 10', { attrId: 2, type: 2, value: 10 }],
    ['battery empty', { attrId: 3, type: 2, value: 0 }],
    ['working time at the end of a run', { attrId: 4, type: 4, value: 1800 }],
    ['working time of a day', { attrId: 4, type: 4, value: 86_400 }],
    ['working time at the top of its type', { attrId: 4, type: 4, value: 0xffffffff }],
    ['mute on', { attrId: 5, type: 0, value: 1 }],
    ['mute off', { attrId: 5, type: 0, value: 0 }],
  ])('round-trips %s', async (_name, point) => {
    const map = await VODevuRezudodu.decodeToMap(await VODevuRezudodu.encode([point]));
    expect(map).toEqual({ [point.attrId]: point.value });
  });

  it('decodes every data point of a snapshot, and only the ones the data carries', async () => {
    const all = [
      { attrId: 0, type: 2, value: 1 },
      { attrId: 1, type: 2, value: 2 },
      { attrId: 2, type: 2, value: 7 },
      { attrId: 3, type: 2, value: 64 },
      { attrId: 4, type: 4, value: 125 },
      { attrId: 5, type: 0, value: 1 },
    ];
    expect(await VODevuRezudodu.decodeToMap(await VODevuRezudodu.encode(all))).toEqual({
      0: 1,
      1: 2,
      2: 7,
      3: 64,
      4: 125,
      5: 1,
    });
    const partial = await VODevuRezudodu.decodeToMap(await VODevuRezudodu.encode([all[2], all[5]]));
    expect(partial).toEqual({ 2: 7, 5: 1 });
    // toEqual treats a key holding undefined as missing, so the keys are checked separately to
    // prove that an absent id has no entry.
    expect(Object.keys(partial)).not.toContain('0');
  });

  // Type 1 is no wire type at all, while type 4 exists but does not belong to id 1, hence two
  // different codes. The values 256, 2 and 2 ** 32 are each one past the top of their type.
  it.each<[string, unknown, number]>([
    ['not a list', { attrId: 1, type: 2, value: 1 }, LinkErrorCode.badDataPoint],
    ['a missing data point', [null], LinkErrorCode.badDataPoint],
    ['a text value', [{ attrId: 1, type: 2, value: '2' }], LinkErrorCode.badDataPoint],
    ['an unknown id', [{ attrId: 6, type: 2, value: 1 }], LinkErrorCode.unknownAttrId],
    ['a negative id', [{ attrId: -1, type: 2, value: 1 }], LinkErrorCode.unknownAttrId],
    ['an unknown type', [{ attrId: 1, type: 1, value: 1 }], LinkErrorCode.unknownType],
    ['mode sent as a long number', [{ attrId: 1, type: 4, value: 1 }], LinkErrorCode.typeMismatch],
    ['256 in one byte', [{ attrId: 2, type: 2, value: 256 }], LinkErrorCode.valueNotCarried],
    ['a negative value', [{ attrId: 2, type: 2, value: -1 }], LinkErrorCode.valueNotCarried],
    ['a fraction', [{ attrId: 2, type: 2, value: 1.5 }], LinkErrorCode.valueNotCarried],
    ['NaN', [{ attrId: 2, type: 2, value: NaN }], LinkErrorCode.valueNotCarried],
    ['infinity', [{ attrId: 4, type: 4, value: Infinity }], LinkErrorCode.valueNotCarried],
    ['2 in a bool', [{ attrId: 5, type: 0, value: 2 }], LinkErrorCode.valueNotCarried],
    ['2^32 in four bytes', [{ attrId: 4, type: 4, value: 2 ** 32 }], LinkErrorCode.valueNotCarried],
    [
      'the same id twice',
      [
        { attrId: 1, type: 2, value: 1 },
        { attrId: 1, type: 2, value: 2 },
      ],
      LinkErrorCode.duplicateAttrId,
    ],
  ])('encode refuses %s', async (_name, points, code) => {
    // The cast lets malformed points past the compiler. encode turns a thrown error into a
    // rejection, so the code arrives through the promise.
    expect(await rejectionCode(VODevuRezudodu.encode(points as DataPoint[]))).toBe(code);
  });

  // One valid data point: id 1, type 2, value 2.
  const mode2 = [1, 2, 2];
  // The 200 characters are refused on text length, before any base64 decoding. That check cannot
  // tell 64 bytes from 65, as both make 88 characters, so the 65-byte row needs the frame's own
  // size limit. The cut-off working time has three value bytes where type 4 takes four.
  it.each<[string, unknown, number]>([
    ['a number', 42, LinkErrorCode.badData],
    ['nothing', undefined, LinkErrorCode.badData],
    ['a text that is not base64', 'not a frame!', LinkErrorCode.badData],
    ['a text far too long for a frame', 'A'.repeat(200), LinkErrorCode.frameTooLong],
    ['an empty text', '', LinkErrorCode.frameTooShort],
    ['three bytes', toBase64(bytes(1, 0, 0)), LinkErrorCode.frameTooShort],
    ['65 bytes', toBase64(new Uint8Array(65)), LinkErrorCode.frameTooLong],
    ['version 2', frame(mode2, { version: 2 }), LinkErrorCode.unknownVersion],
    ['version 0', frame(mode2, { version: 0 }), LinkErrorCode.unknownVersion],
    ['a length beyond the frame', frame(mode2, { length: 4 }), LinkErrorCode.lengthMismatch],
    ['a length short of the frame', frame(mode2, { length: 2 }), LinkErrorCode.lengthMismatch],
    ['a wrong checksum', frame(mode2, { crc: 0x1234 }), LinkErrorCode.badChecksum],
    ['an id without its type', frame([1]), LinkErrorCode.truncatedDataPoint],
    ['working time cut off', frame([4, 4, 0, 0, 7]), LinkErrorCode.truncatedDataPoint],
    ['an unknown id', frame([9, 2, 1]), LinkErrorCode.unknownAttrId],
    ['an unknown type', frame([1, 3, 1]), LinkErrorCode.unknownType],
    ['mute as a byte', frame([5, 2, 1]), LinkErrorCode.typeMismatch],
    ['mute of 2', frame([5, 0, 2]), LinkErrorCode.valueNotCarried],
    ['a good data point, then an unknown one', frame([...mode2, 7, 2, 1]), LinkErrorCode.unknownAttrId],
    ['the same id twice', frame([...mode2, 1, 2, 3]), LinkErrorCode.duplicateAttrId],
  ])('decodeToMap refuses %s, returning nothing of it', async (_name, data, code) => {
    // A rejection carries no map, so the valid point ahead of an unknown one is not delivered
    // either.
    expect(await rejectionCode(VODevuRezudodu.decodeToMap(data as PumpData))).toBe(code);
  });

  it('accepts a frame without data points as carrying nothing', async () => {
    // The frame is version 1, length 0 and the checksum: four bytes, one more than the three
    // refused above as too short.
    expect(await VODevuRezudodu.decodeToMap(frame([]))).toEqual({});
  });
});

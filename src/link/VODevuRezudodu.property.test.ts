// Random and mutated data must never get past the codec as anything but a coded rejection or the exact
// data points that the frame carried.

import * as fc from 'fast-check';

import { toBase64 } from '@/platform/base64';
import { crc16 } from './checksum';
import { dataPointTypes, isDataPointId, type DataPoint, type DataPointId } from './dataPoints';
import { LinkErrorCode, isLinkError } from './errors';
import { decodeFrame, encodeFrame } from './frame';
import { VODevuRezudodu, type PumpData } from './VODevuRezudodu';

const codes = new Set(Object.values(LinkErrorCode).filter((v) => typeof v === 'number'));
const ids = Object.keys(dataPointTypes).map(Number) as DataPointId[];

const validPoint: fc.Arbitrary<DataPoint> = fc.constantFrom(...ids).chain((attrId) => {
  const type = dataPointTypes[attrId];
  const top = type === 0 ? 1 : type === 2 ? 0xff : 0xffffffff;
  return fc.integer({ min: 0, max: top }).map((value) => ({ attrId, type, value }));
});

const validPoints = fc.uniqueArray(validPoint, { selector: (p) => p.attrId, maxLength: ids.length });
const validFrame = validPoints.map((points) => encodeFrame(points));

/** Small values hit ids, type codes and lengths often; the rest is noise. */
const byte = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.integer({ min: 0, max: 255 }));

/** One edit of a frame: a changed, dropped or added byte, a cut, or garbage at the end. */
const mutation = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: byte }),
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), value: byte }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('append' as const), extra: fc.uint8Array({ minLength: 1, maxLength: 70 }) }),
);
type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

function mutate(frame: Uint8Array, edit: Mutation): Uint8Array {
  const out = Array.from(frame);
  const at = 'at' in edit ? edit.at % (out.length + 1) : 0;
  switch (edit.kind) {
    case 'set':
      out[Math.min(at, out.length - 1)] = edit.value;
      break;
    case 'drop':
      out.splice(at, 1);
      break;
    case 'insert':
      out.splice(at, 0, edit.value);
      break;
    case 'cut':
      out.length = at;
      break;
    case 'append':
      out.push(...edit.extra);
      break;
  }
  return Uint8Array.from(out);
}

/** Makes version, length and checksum right again, so the edit reaches the data points themselves. */
function repair(raw: Uint8Array): Uint8Array {
  if (raw.length < 4) return raw;
  const out = Uint8Array.from(raw);
  out[0] = 1;
  out[1] = out.length - 4;
  const crc = crc16(out, 0, out.length - 2);
  out[out.length - 2] = crc >> 8;
  out[out.length - 1] = crc & 0xff;
  return out;
}

/** Decodes, and checks that the outcome is a coded rejection or exactly what the frame carried. */
async function checkDecode(data: unknown, raw?: Uint8Array): Promise<void> {
  let map: Record<string, number>;
  try {
    map = await VODevuRezudodu.decodeToMap(data as PumpData);
  } catch (error) {
    if (!isLinkError(error) || !codes.has(error.code)) throw new Error(`uncoded rejection: ${String(error)}`);
    return;
  }
  for (const [key, value] of Object.entries(map)) {
    expect(isDataPointId(Number(key))).toBe(true);
    expect(Number.isInteger(value)).toBe(true);
  }
  if (raw) {
    // What came out must be what went in: the same points re-encode to the same bytes.
    const points = decodeFrame(raw);
    expect(encodeFrame(points)).toEqual(raw);
    expect(map).toEqual(Object.fromEntries(points.map((p) => [p.attrId, p.value])));
  }
}

describe('decodeToMap on hostile data', () => {
  it('round-trips every valid frame exactly', async () => {
    await fc.assert(
      fc.asyncProperty(validPoints, async (points) => {
        const map = await VODevuRezudodu.decodeToMap(await VODevuRezudodu.encode(points));
        expect(map).toEqual(Object.fromEntries(points.map((p) => [p.attrId, p.value])));
      }),
      { numRuns: 300 },
    );
  });

  it('rejects or decodes faithfully any mutated frame, checksum repaired or not', async () => {
    await fc.assert(
      fc.asyncProperty(
        validFrame,
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        fc.boolean(),
        async (raw, edits, fix) => {
          let bytes = edits.reduce(mutate, raw);
          if (fix) bytes = repair(bytes);
          await checkDecode(toBase64(bytes), bytes);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('rejects or decodes faithfully random bytes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 80 }), fc.boolean(), async (raw, fix) => {
        const bytes = fix ? repair(raw) : raw;
        await checkDecode(toBase64(bytes), bytes);
      }),
      { numRuns: 1000 },
    );
  });

  it('rejects anything that is not frame data with a code', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string({ maxLength: 120 }), fc.anything()), async (data) => {
        await checkDecode(data);
      }),
      { numRuns: 1000 },
    );
  });
});

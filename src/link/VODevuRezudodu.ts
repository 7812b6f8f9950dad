// The data-point codec: data points to the opaque data that the kit writes, and the kit's report and
// snapshot data back to values by data point id. Both calls settle asynchronously; failures carry a `code`.

import { fromBase64, toBase64 } from '@/platform/base64';
import type { DataPoint, DataPointMap } from './dataPoints';
import { LinkError, LinkErrorCode } from './errors';
import { decodeFrameToMap, encodeFrame, maxFrameBytes } from './frame';

declare const pumpDataBrand: unique symbol;
/** One frame as the link passes it around: a base64 text that only the codec and the kit look into. */
export type PumpData = string & { readonly [pumpDataBrand]: true };

export function dataFromFrame(frame: Uint8Array): PumpData {
  return toBase64(frame) as PumpData;
}

/** The frame bytes inside data; throws a coded error when the data is no frame text at all. */
export function frameFromData(data: unknown): Uint8Array {
  if (typeof data !== 'string') throw new LinkError(LinkErrorCode.badData, 'data must be a text');
  // Longer texts cannot hold a frame; refuse them before decoding anything.
  if (data.length > Math.ceil(maxFrameBytes / 3) * 4) {
    throw new LinkError(LinkErrorCode.frameTooLong, `${data.length} characters`);
  }
  const bytes = fromBase64(data);
  if (bytes === null) throw new LinkError(LinkErrorCode.badData, 'data is not base64');
  return bytes;
}

export const VODevuRezudodu = {
  /** Data that `set` of the kit accepts unchanged. */
  encode(points: readonly DataPoint[]): Promise<PumpData> {
    try {
      return Promise.resolve(dataFromFrame(encodeFrame(points)));
    } catch (error) {
      return Promise.reject(error);
    }
  },

  /** Values by data point id of a report or a snapshot; a data point the data lacks is absent. */
  decodeToMap(data: PumpData): Promise<DataPointMap> {
    try {
      return Promise.resolve(decodeFrameToMap(frameFromData(data)));
    } catch (error) {
      return Promise.reject(error);
    }
  },
};

// The manufacturer data that our pumps advertise: product id, device id and MAC address. Nothing in it is
// secret. Advertisements in any other format are not pumps of ours and are ignored.

const companyId = 0xffff;
const formatVersion = 2;
export const advertisementBytes = 21;
export const deviceIdBytes = 8;

export interface PumpAdvertisement {
  pid: string;
  deviceId: Uint8Array;
  mac: string;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The app's `did` of a device id: its lowercase hex. */
export const didOf = (deviceId: Uint8Array) => hex(deviceId);

export function formatMac(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

function parseMac(mac: string): Uint8Array {
  const parts = mac.split(':').map((part) => parseInt(part, 16));
  if (parts.length !== 6 || parts.some((n) => !(n >= 0 && n <= 255))) throw new Error(`bad MAC ${mac}`);
  return Uint8Array.from(parts);
}

export function encodeAdvertisement(ad: PumpAdvertisement): Uint8Array {
  const pid = Number(ad.pid);
  if (!Number.isInteger(pid) || pid < 0 || pid > 0xffffffff) throw new Error(`bad product id ${ad.pid}`);
  if (ad.deviceId.length !== deviceIdBytes) throw new Error('bad device id');
  const out = new Uint8Array(advertisementBytes);
  out[0] = companyId >> 8;
  out[1] = companyId & 0xff;
  out[2] = formatVersion;
  new DataView(out.buffer).setUint32(3, pid);
  out.set(ad.deviceId, 7);
  out.set(parseMac(ad.mac), 15);
  return out;
}

/** The pump behind manufacturer data, or null when the data is not of our format. */
export function parseAdvertisement(data: Uint8Array): PumpAdvertisement | null {
  if (data.length !== advertisementBytes) return null;
  if (((data[0] << 8) | data[1]) !== companyId || data[2] !== formatVersion) return null;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  return {
    pid: String(view.getUint32(3)),
    deviceId: data.slice(7, 15),
    mac: formatMac(data.subarray(15, 21)),
  };
}

// How the browser keeps a database file's bytes: two slots per file, each a checked copy (a small header with a
// sequence number, the length and checksums, then the SQLite bytes). A save writes the slot that does not
// hold the newest good copy, so a save cut off at any point leaves the last complete copy readable; on open the
// newest copy that passes its check wins. Files saved before slots existed are raw SQLite bytes under the
// file's name; they open as they are. Plain module: the browser tests read stored files with it too.

const magic = [0x4d, 0x56, 0x44, 0x42, 0x53, 0x4c, 0x4f, 0x54]; // "MVDBSLOT"
const formatVersion = 1;
export const headerLength = 32;

/** The IndexedDB keys of a file's two slots. */
export const slotKeys = (name: string): [string, string] => [`${name}@0`, `${name}@1`];

/** Where a damaged stored value of a file is kept aside; nothing ever deletes these. */
export const asideKey = (name: string, from: string, stamp: number): string =>
  `${name}@damaged-${new Date(stamp).toISOString()}-${from}`;

/** The localStorage key of a file's rescue copy, written when leaving the page before a save landed. */
export const rescueKey = (name: string): string => `my-vorna.db.rescue.${name}`;

/** The localStorage key holding the sequence number of a file's last save that landed. */
export const landedKey = (name: string): string => `my-vorna.db.landed.${name}`;

/** A copy that passed its check. */
export interface StoredCopy {
  seq: number;
  bytes: Uint8Array;
}

let table: Uint32Array | null = null;

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (table === null) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  const t = table;
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A checked copy of `bytes` with sequence number `seq`. */
export function encodeCopy(seq: number, bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(headerLength + bytes.length);
  const view = new DataView(out.buffer);
  out.set(magic, 0);
  view.setUint32(8, formatVersion, true);
  view.setFloat64(12, seq, true);
  view.setUint32(20, bytes.length, true);
  view.setUint32(24, crc32(bytes), true);
  view.setUint32(28, crc32(out, 0, 28), true);
  out.set(bytes, headerLength);
  return out;
}

/** Bytes of a stored value as IndexedDB gives it back (a typed array or an ArrayBuffer), else null. */
export function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

/** The copy in a stored slot value, or null when it is missing, cut short or fails a checksum. */
export function decodeCopy(value: unknown): StoredCopy | null {
  const data = asBytes(value);
  if (data === null || data.length < headerLength) return null;
  for (let i = 0; i < magic.length; i++) if (data[i] !== magic[i]) return null;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (view.getUint32(8, true) !== formatVersion) return null;
  if (view.getUint32(28, true) !== crc32(data, 0, 28)) return null;
  const seq = view.getFloat64(12, true);
  const length = view.getUint32(20, true);
  if (!Number.isSafeInteger(seq) || seq < 0 || data.length !== headerLength + length) return null;
  const bytes = data.subarray(headerLength);
  if (view.getUint32(24, true) !== crc32(bytes)) return null;
  return { seq, bytes };
}

const sqliteHeader = 'SQLite format 3\0';

/** Whether bytes start like an SQLite file (how files were stored before slots). */
export function looksLikeSqlite(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < sqliteHeader.length; i++) if (bytes[i] !== sqliteHeader.charCodeAt(i)) return false;
  return true;
}

/** The newest of the copies that passed their check, or null. */
export function newestCopy(copies: readonly (StoredCopy | null)[]): StoredCopy | null {
  let best: StoredCopy | null = null;
  for (const copy of copies) if (copy !== null && (best === null || copy.seq > best.seq)) best = copy;
  return best;
}

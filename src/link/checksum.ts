// CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF): the frame checksum, cheap on a pump's microcontroller
// and strong enough to catch the bit errors and truncations of a radio link.

const table = new Uint16Array(256);
for (let n = 0; n < 256; n += 1) {
  let crc = n << 8;
  for (let bit = 0; bit < 8; bit += 1)
    crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  table[n] = crc;
}

export function crc16(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0xffff;
  for (let i = start; i < end; i += 1) crc = ((crc << 8) & 0xffff) ^ table[((crc >> 8) ^ bytes[i]) & 0xff];
  return crc;
}

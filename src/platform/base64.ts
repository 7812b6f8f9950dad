// Strict base64 (standard alphabet, padded): the link's data texts, the BLE layer's characteristic values
// and the browser's rescue copy of a database file in localStorage (megabytes). The engine's own btoa / atob
// do the work where it has them; decoding first refuses anything that is not canonical base64 instead of
// guessing.

const canonical = /^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Bytes per String.fromCharCode call: below the engines' argument limits. */
const chunk = 0x8000;

/** The engine's binary-string codec, or one of our own for an engine without it. */
const engine = {
  encode:
    typeof globalThis.btoa === 'function'
      ? (binary: string) => globalThis.btoa(binary)
      : (binary: string) => {
          let out = '';
          for (let i = 0; i < binary.length; i += 3) {
            const rest = binary.length - i;
            const n =
              (binary.charCodeAt(i) << 16) |
              (rest > 1 ? binary.charCodeAt(i + 1) << 8 : 0) |
              (rest > 2 ? binary.charCodeAt(i + 2) : 0);
            out += alphabet[n >> 18] + alphabet[(n >> 12) & 63];
            out += rest > 1 ? alphabet[(n >> 6) & 63] : '=';
            out += rest > 2 ? alphabet[n & 63] : '=';
          }
          return out;
        },
  decode:
    typeof globalThis.atob === 'function'
      ? (text: string) => globalThis.atob(text)
      : (text: string) => {
          let out = '';
          for (let i = 0; i < text.length; i += 4) {
            const at = (k: number) => Math.max(0, alphabet.indexOf(text.charAt(i + k)));
            const n = (at(0) << 18) | (at(1) << 12) | (at(2) << 6) | at(3);
            out += String.fromCharCode(n >> 16, (n >> 8) & 0xff, n & 0xff);
          }
          const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
          return out.slice(0, out.length - pad);
        },
};

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return engine.encode(binary);
}

/** The bytes of a canonical base64 text, or null when the text is not one. */
export function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !canonical.test(text)) return null;
  // Bits below the last byte must be zero, or two texts would stand for the same bytes.
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const last = pad === 0 ? 0 : alphabet.indexOf(text.charAt(text.length - pad - 1));
  if ((pad === 2 && (last & 15) !== 0) || (pad === 1 && (last & 3) !== 0)) return null;
  const binary = engine.decode(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

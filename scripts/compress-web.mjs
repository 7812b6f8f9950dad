// Precompresses the web export's text and WebAssembly files (brotli and gzip, with Node's own zlib), so the
// server hands a phone on a slow network a third of the bytes without compressing on every request.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing: text and the SQLite engine; pictures are compressed already. */
export const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.wasm',
  '.ttf',
  '.ico',
]);
/** Below this size the headers cost more than compression saves. */
const smallest = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (compressible.has(extname(entry.name))) yield path;
  }
}

/** Writes `x.br` and `x.gz` beside every compressible file where they come out smaller; returns the totals. */
export function compressTree(root) {
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  for (const path of files(resolve(root))) {
    const bytes = readFileSync(path);
    if (bytes.length < smallest) continue;
    const text = extname(path) !== '.wasm';
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    totals.files += 1;
    totals.bytes += bytes.length;
    if (br.length < bytes.length) {
      writeFileSync(`${path}.br`, br);
      totals.br += br.length;
    } else totals.br += bytes.length;
    if (gz.length < bytes.length) {
      writeFileSync(`${path}.gz`, gz);
      totals.gz += gz.length;
    } else totals.gz += bytes.length;
  }
  return totals;
}

// Writes the SQLite engine's warm-up worker into a web export: sql.js's loader (the same one the app's
// script carries), the engine's address, then engine-warmup-worker.js, minified as Metro minifies the app's
// own copy of the loader. Its name carries its hash, so it is cached like the build's other files.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { writeBuildScript } from './build-script.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('terser').minify_sync} */
const minifySync = require('terser').minify_sync;

/** Writes the worker beside the build's scripts and returns its address on the site. */
export function addEngineWarmup(root, engineHref) {
  const loader = readFileSync(require.resolve('sql.js/dist/sql-wasm-browser.js'), 'utf8');
  const warmup = readFileSync(new URL('./engine-warmup-worker.js', import.meta.url), 'utf8');
  const code = `${loader}\nvar engineUrl = ${JSON.stringify(engineHref)};\n${warmup}`;
  const minified = minifySync(code, { compress: true, mangle: true }).code;
  if (!minified) throw new Error('The engine warm-up worker did not minify.');
  return writeBuildScript(root, 'engine-warmup', minified);
}

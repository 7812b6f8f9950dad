// Finishes a web export for serving: the start script comes in parts that the browser compiles as they
// download, the page starts fetching the SQLite engine at once, in parallel with the script that will ask
// for it, warms the engine up in a worker, and draws the shared header before any script has arrived; the
// export gets its security headers (`_headers`, made from the finished page) and its service worker; then
// every text and WebAssembly file gets its precompressed copies.
// Usage: node scripts/finish-web.mjs [folder] (default dist/).

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressTree } from './compress-web.mjs';
import { addEngineWarmup } from './engine-warmup.mjs';
import { addFirstFrame, startAfterFirstFrame } from './first-frame.mjs';
import { splitStartScript } from './split-start-script.mjs';

function findEngine(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findEngine(path);
      if (found) return found;
    } else if (/^sql-wasm\.[0-9a-f]+\.wasm$/.test(entry.name)) return path;
  }
  return null;
}

/**
 * Adds a preload of the engine to index.html, once. It must match the engine's own request (a CORS-mode
 * fetch), or the browser fetches it twice.
 */
export function preloadEngine(root) {
  const engine = findEngine(root);
  const page = join(root, 'index.html');
  if (!engine) throw new Error('No SQLite engine (sql-wasm.*.wasm) in the web export.');
  const href = `/${relative(root, engine).split(sep).join('/')}`;
  const html = readFileSync(page, 'utf8');
  if (html.includes(href)) return href;
  const link = `<link rel="preload" href="${href}" as="fetch" type="application/wasm" crossorigin="anonymous" />`;
  writeFileSync(page, html.replace('</head>', `  ${link}\n  </head>`));
  return href;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url)));
  if (!statSync(join(root, 'index.html'), { throwIfNoEntry: false })) {
    console.error(`No web export in ${root}: run the export first.`);
    process.exit(1);
  }
  const parts = splitStartScript(root);
  const engine = preloadEngine(root);
  addFirstFrame(root);
  startAfterFirstFrame(root, addEngineWarmup(root, engine));
  console.log((await import('./web-install.mjs')).makeInstallable(root).summary);
  const { files, bytes, br, gz } = compressTree(root);
  const kib = (n) => `${Math.round(n / 1024)} KiB`;
  console.log(
    `Start script in ${parts.length} parts; preloads ${engine}; compressed ${files} files: ${kib(bytes)} → brotli ${kib(br)}, gzip ${kib(gz)}`,
  );
}

// Serves the exported web build (dist/) on 127.0.0.1 only; PORT changes the port (default 8081).
// Unknown paths fall back to index.html so a reload on any screen opens the app. It serves like a production
// host: the precompressed copy (x.br, x.gz) the browser accepts, and files whose names carry their content
// hash cached for a year, since a new build gives them new names; everything else is checked on every load.
// The headers of the build's `_headers` file (its security policy, scripts/web-policy.mjs) go with every
// file; a folder without one, such as a plain Expo export, is served without them.

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { headersFileName, headersFor, parseHeadersFile } from './web-policy.mjs';

/** What each file of an export is served as (the service worker stores each with the same type). */
export const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** A name with a content hash: Metro's `name-<hash>.js` and `name.<hash>.png` / `name.<hash>@2x.png`. */
const hashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/** The encodings a request accepts, by its Accept-Encoding header; `q=0` refuses one. */
export function acceptedEncodings(header = '') {
  const accepted = new Set();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name) accepted.add(name.trim());
  }
  return accepted;
}

/** The copy to send: brotli, then gzip, where the browser accepts it and the export has it. */
function encodedCopy(file, header) {
  const accepted = acceptedEncodings(header);
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if ((accepted.has(encoding) || accepted.has('*')) && existsSync(file + suffix)) {
      return { path: file + suffix, encoding };
    }
  }
  return { path: file, encoding: null };
}

/** The rules of a folder's `_headers`, read again whenever the file changes (a new build in place). */
function headerRules(base) {
  const file = join(base, headersFileName);
  let known = { stamp: null, rules: [] };
  return () => {
    const stats = statSync(file, { throwIfNoEntry: false });
    const stamp = stats ? `${stats.mtimeMs}:${stats.size}` : null;
    if (stamp !== known.stamp) {
      known = { stamp, rules: stamp === null ? [] : parseHeadersFile(readFileSync(file, 'utf8')) };
    }
    return known.rules;
  };
}

export function startServer({ root, port = 8081, host = '127.0.0.1' }) {
  const base = resolve(root);
  const rules = headerRules(base);
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    // Never serve anything outside the build folder.
    let file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end('Forbidden');
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(base, 'index.html');
    }
    if (!existsSync(file)) {
      res.writeHead(404).end('Not found: run the web export first');
      return;
    }
    const { path, encoding } = encodedCopy(file, req.headers['accept-encoding']);
    res.writeHead(200, {
      ...headersFor(rules(), pathname),
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(path).size,
      'Cache-Control': hashedName.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(path).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}/` });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(new URL('../dist', import.meta.url)));
  if (!existsSync(join(root, 'index.html'))) {
    console.error('No web build in dist/: run `npm run build:web` first.');
    process.exit(1);
  }
  const port = Number(process.env.PORT ?? 8081);
  startServer({ root, port }).then(
    ({ url }) => console.log(`My VORNA is served at ${url}`),
    (error) => {
      console.error(`Could not serve on 127.0.0.1:${port}: ${error.message}`);
      process.exit(1);
    },
  );
}

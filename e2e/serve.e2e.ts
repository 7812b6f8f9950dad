// The web server as a static host must behave: the precompressed copy the browser accepts, the right types,
// long caching only for names that carry their content hash, the build's security headers on every file, and
// nothing served from outside the build.

import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressTree } from '../scripts/compress-web.mjs';
import { acceptedEncodings, startServer } from '../scripts/serve.mjs';
import {
  hashSource,
  headersFile,
  headersFor,
  pagePolicy,
  parseHeadersFile,
  writePolicy,
} from '../scripts/web-policy.mjs';

/**
 * About 10,000 bytes of repeated text, which pack well, so a packed body cannot be mistaken for
 * the plain one.
 */
const script = `console.log(${JSON.stringify('pump '.repeat(2000))});`;
/**
 * Not a real WebAssembly module: the tests compare only its bytes and its type.
 */
const engine = Buffer.alloc(4096, 7);

// All tests share one folder and one running server, so a test that adds a headers file has to
// remove it again.
describe('web server', () => {
  let root: string;
  let server: Server;
  let url: string;
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'serve-'));
    mkdirSync(join(root, '_expo'));
    writeFileSync(join(root, 'index.html'), `<!doctype html><title>x</title>${'<p>app</p>'.repeat(200)}`);
    writeFileSync(join(root, '_expo', 'index-0123456789abcdef0123456789abcdef.js'), script);
    writeFileSync(join(root, 'sql-wasm.0123456789abcdef0123456789abcdef.wasm'), engine);
    writeFileSync(join(root, 'logo.0123456789abcdef0123456789abcdef@2x.png'), Buffer.alloc(2048, 1));
    writeFileSync(join(root, 'tiny.js'), '1');
    // Padded with 3,000 characters so that it is large enough to be packed, unlike tiny.js.
    writeFileSync(join(root, 'sw.js'), `const PRECACHE = ${JSON.stringify({ files: 'x'.repeat(3000) })};`);
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"My VORNA"}');
    // Runs after all files are written, since it packs what it finds in the folder, and before the
    // server takes its first request.
    const totals = compressTree(root);
    assert.equal(
      totals.files,
      4,
      'the html, the scripts and the engine; not the picture, the tiny file or the tiny manifest',
    );
    // Port 0 lets the system pick a free port, and the returned url carries it. The outer
    // parentheses are needed: a statement that begins with a brace would be read as a block.
    ({ server, url } = await startServer({ root, port: 0 }));
  });
  after(() => {
    // The server is still undefined if the setup failed before starting it.
    server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Without an encoding, fetch sends its own default Accept-Encoding. Either way it unpacks the
  // body, so this helper suits checks of headers and content but not of the bytes sent.
  const get = (path: string, encoding?: string) =>
    fetch(new URL(path, url), { headers: encoding === undefined ? {} : { 'Accept-Encoding': encoding } });
  const body = async (response: Response) => Buffer.from(await response.arrayBuffer());

  it('sends the best copy the browser accepts, which unpacks to the file itself', async () => {
    const path = '_expo/index-0123456789abcdef0123456789abcdef.js';
    // Each case holds the Accept-Encoding sent, the Content-Encoding expected (null for the plain
    // file) and the way to unpack the body. Brotli wins even when listed last, a weight of 0 rules
    // an encoding out, and a star accepts brotli too.
    const cases: [string, string | null, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['*', 'br', brotliDecompressSync],
      ['identity', null, (b) => b],
      ['br;q=0, gzip;q=0', null, (b) => b],
    ];
    for (const [accept, encoding, unpack] of cases) {
      // fetch unpacks by itself; read the raw bytes through a plain request instead.
      const raw = await rawGet(url, path, accept);
      assert.equal(raw.headers['content-encoding'] ?? null, encoding, accept);
      assert.equal(raw.headers['content-type'], 'text/javascript; charset=utf-8');
      // Expected on the plain answers as well, so that a shared cache keeps the variants apart and
      // does not hand a brotli copy to a client that refused it.
      assert.equal(raw.headers.vary, 'Accept-Encoding');
      // The length must be that of the copy sent, not of the unpacked file, or the client would
      // wait for bytes that never come.
      assert.equal(Number(raw.headers['content-length']), raw.body.length);
      assert.equal(unpack(raw.body).toString(), script, accept);
    }
  });

  it('types the engine as WebAssembly and caches hashed names for a year, the page never', async () => {
    const wasm = await get('sql-wasm.0123456789abcdef0123456789abcdef.wasm', 'br');
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    assert.deepEqual(await body(wasm), engine);
    // 31536000 seconds are 365 days of 86,400 seconds.
    assert.match(wasm.headers.get('cache-control') ?? '', /max-age=31536000, immutable/);
    const picture = await get('logo.0123456789abcdef0123456789abcdef@2x.png');
    assert.match(picture.headers.get('cache-control') ?? '', /immutable/);
    // The service worker is checked on every load too, or a new build would wait for the cache to expire.
    for (const path of ['/', '/some/screen', 'tiny.js', 'sw.js', 'manifest.webmanifest']) {
      // No file exists for /some/screen, so it gets the app's page with status 200 and the page's
      // caching. With no-cache a browser may keep a copy but must ask the server before using it.
      const response = await get(path, 'br');
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), 'no-cache', path);
    }
    assert.match((await (await get('/some/screen')).text()) ?? '', /<title>x<\/title>/);
    assert.equal((await get('sw.js')).headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.equal(
      (await get('manifest.webmanifest')).headers.get('content-type'),
      'application/manifest+json',
    );
  });

  it('serves nothing from outside the build', async () => {
    // Dots the URL parser folds away land inside the build (the app's page); an escaped slash is refused.
    const folded = await rawGet(url, '/%2e%2e/%2e%2e/etc/passwd', 'identity');
    assert.match(folded.body.toString(), /<title>x<\/title>/);
    assert.equal((await rawGet(url, '/..%2f..%2f..%2fetc%2fpasswd', 'identity')).status, 403);
  });

  it('sends the security headers of the build with every file, and none for a folder without them', async () => {
    const pageScript = 'document.title="x"';
    // The page is rewritten before the policy is made, because the policy carries the hash of its
    // inline script. The script with a src has no inline text and adds no hash.
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><title>x</title><script>${pageScript}</script><script src="/_expo/a.js"></script>`,
    );
    const headers = writePolicy(root);
    try {
      for (const path of ['/', '/some/screen', 'sw.js', 'sql-wasm.0123456789abcdef0123456789abcdef.wasm']) {
        const response = await get(path, 'br');
        for (const [name, value] of Object.entries(headers)) {
          assert.equal(response.headers.get(name), value, `${path}: ${name}`);
        }
      }
      const policy = (await get('/')).headers.get('content-security-policy') ?? '';
      // Splits the policy into names and sources, so "img-src 'self' data: blob:" becomes the key
      // img-src with the value "'self' data: blob:". The comparison then ignores the order of
      // directives but still fails on a missing or additional one.
      const directives = Object.fromEntries(
        policy.split(';').map((part) => {
          const [name, ...sources] = part.trim().split(/\s+/);
          return [name, sources.join(' ')];
        }),
      );
      assert.deepEqual(directives, {
        'default-src': "'self'",
        'script-src': `'self' 'wasm-unsafe-eval' ${hashSource(pageScript)}`,
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' data: blob:",
        'worker-src': "'self'",
        'connect-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'none'",
        'frame-ancestors': "'none'",
        'form-action': "'none'",
      });
      const others = await get('tiny.js');
      assert.equal(others.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(others.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(
        others.headers.get('permissions-policy'),
        'bluetooth=(self), camera=(), microphone=(), geolocation=(), usb=(), payment=()',
      );
      // A new build in place is served with its own headers at once.
      writeFileSync(join(root, '_headers'), headersFile({ ...headers, 'Referrer-Policy': 'same-origin' }));
      // The server has been running since before this change, so the new value shows that it does
      // not hold on to the headers it served earlier.
      assert.equal((await get('/')).headers.get('referrer-policy'), 'same-origin');
    } finally {
      // Removed even when a check fails, since the folder is shared. The requests below also rely
      // on it: without the file, none of these headers may be sent.
      rmSync(join(root, '_headers'));
    }
    const plain = await get('/');
    assert.equal(plain.status, 200);
    for (const name of Object.keys(headers)) assert.equal(plain.headers.get(name), null, name);
  });

  it('reads a headers file: every rule that matches the path, later over earlier, comments left out', () => {
    // The root path matches only the first rule. The script's path matches both, so X-Two changes
    // from 2 to scripts while X-One stays 1.
    const rules = parseHeadersFile('# the site\n/*\n  X-One: 1\n  X-Two: 2\n\n/_expo/*\n  X-Two: scripts\n');
    const cases: [string, Record<string, string>][] = [
      ['/', { 'X-One': '1', 'X-Two': '2' }],
      ['/_expo/static/a.js', { 'X-One': '1', 'X-Two': 'scripts' }],
    ];
    for (const [path, expected] of cases) assert.deepEqual(headersFor(rules, path), expected, path);
    // A header line before any path line belongs to no rule and is an error.
    assert.throws(() => parseHeadersFile('  X-One: 1\n'), /not a header line/);
  });

  it('hashes every inline script of the page, and never lets one run otherwise', () => {
    const first = 'start()';
    const second = '\n  var a = "ü";\n';
    // The first script appears twice but is hashed once, the external one not at all. The
    // upper-case tag with an attribute still counts, and its line breaks and ü show that the hash
    // covers the exact text, untrimmed.
    const html = `<script>${first}</script><script type="module" src="/x.js"></script><SCRIPT id="s">${second}</SCRIPT><script>${first}</script>`;
    const scripts = /script-src ([^;]*)/.exec(pagePolicy(html)['Content-Security-Policy'])?.[1];
    assert.equal(scripts, `'self' 'wasm-unsafe-eval' ${hashSource(first)} ${hashSource(second)}`);
    // The browser's own hash of a known text (base64 of SHA-256 over its UTF-8 bytes).
    assert.equal(hashSource(''), "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  it('reads Accept-Encoding with its weights', () => {
    // The weight of 0 drops br despite the space before it, and the others keep their order. A
    // missing header accepts no encoding, which leaves the plain file.
    assert.deepEqual([...acceptedEncodings('gzip;q=1.0, br; q=0, deflate')], ['gzip', 'deflate']);
    assert.deepEqual([...acceptedEncodings(undefined)], []);
  });
});

/** A request that leaves the body as sent, with its headers. */
async function rawGet(base: string, path: string, accept: string) {
  // Node's http client neither unpacks the body nor normalises the path, which the encoding and
  // escape tests depend on.
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const target = new URL(base);
      const req = request(
        {
          host: target.hostname,
          port: target.port,
          path: path.startsWith('/') ? path : `/${path}`,
          headers: { 'Accept-Encoding': accept },
        },
        (res) => {
          // No text encoding is set, so the chunks stay buffers and the packed bytes are joined
          // unchanged.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers as Record<string, string | undefined>,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      // A failed connection rejects the promise, so the test fails instead of waiting.
      req.on('error', reject);
      req.end();
    },
  );
}

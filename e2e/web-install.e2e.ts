// Making a web export installable: the list of its files that the service worker keeps, the manifest and
// the page's links, and the worker itself, run against stand-ins of the browser's caches, clients and
// network: all of a build or none, unchanged files taken from the build before, older builds' files kept
// while another page may need them, and a new build taking over only a page that is alone.

import assert from 'node:assert/strict';
import { createHash, webcrypto } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createContext, runInContext } from 'node:vm';

import {
  fileList,
  linkPage,
  makeInstallable,
  manifest,
  workerScript,
  type StoredFile,
} from '../scripts/web-install.mjs';
import { headersFor, inlineScripts, hashSource, parseHeadersFile } from '../scripts/web-policy.mjs';

/**
 * The trailing slash matters: relative addresses and `sw.js` are appended to it directly, and the
 * worker's cache names contain it, as the half-made cache in the last test shows.
 */
const scope = 'https://app.test/';
/**
 * The digits `0123` in the name are used again: the take-over test swaps their first occurrence
 * for `3210` to name the entry script of a second build. An entry name without them would leave
 * both builds with the same script.
 */
const entry = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const chunk = '_expo/static/js/web/StatisticsPage-00112233445566778899aabbccddeeff.js';
/**
 * The base goes into the script's address, the only place in this page that tells which folder
 * serves it. `linkPage` has to derive the manifest's address from there, so `/vorna/` must lead to
 * `/vorna/manifest.webmanifest`.
 */
const page = (base = '/') =>
  `<!doctype html><html><head><title>My VORNA</title></head><body><div id="root"></div><script src="${base}${entry}" defer></script></body></html>`;

/**
 * Joining `..` to a file's path gives its parent folder, which is made with any missing ancestors.
 * Files already in the root but not named here stay, so a caller that wants exactly this set must
 * empty the folder first, as `listOf` does.
 */
function writeExport(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

describe('the files a build keeps offline', () => {
  let root: string;
  // Each test gets its own folder because the tests change it: one rewrites the chunk, one removes
  // the page, one adds icons, a manifest and a new worker.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'install-'));
    // Nine files, of which four belong in the list. The packed copies, the source map,
    // `metadata.json` and the worker itself are there to be left out; a worker that listed itself
    // would change its own hash with every list.
    writeExport(root, {
      'index.html': page(),
      [entry]: 'start()',
      [chunk]: 'statistics()',
      'assets/sql-wasm.0123456789abcdef0123456789abcdef.wasm': 'engine',
      [`${entry}.br`]: 'packed',
      [`${entry}.gz`]: 'packed',
      [`${entry}.map`]: '{}',
      'metadata.json': '{}',
      'sw.js': 'old worker',
    });
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('lists every file the app fetches, with the hash of its bytes and its type, and nothing else', () => {
    const { build, files } = fileList(root);
    // The order is checked too: it follows character codes, so `_expo` comes before `assets`, and
    // `StatisticsPage` with its capital S before `index`. A fixed order keeps the result
    // independent of how the folder happens to be read.
    assert.deepEqual(
      files.map((file) => file.url),
      [`./${chunk}`, `./${entry}`, './assets/sql-wasm.0123456789abcdef0123456789abcdef.wasm', './index.html'],
    );
    const script = files.find((file) => file.url === `./${entry}`);
    // The revision is the first 32 hex digits of the SHA-256 of the bytes, half of the full 64.
    // The worker compares fetched bytes with it, so a change in its length or algorithm must be
    // made on both sides.
    assert.deepEqual(script, {
      url: `./${entry}`,
      revision: createHash('sha256').update('start()').digest('hex').slice(0, 32),
      type: 'text/javascript; charset=utf-8',
    });
    assert.equal(files.find((file) => file.url.endsWith('.wasm'))?.type, 'application/wasm');
    assert.match(build, /^[0-9a-f]{16}$/);

    // Any changed byte makes another build.
    writeFileSync(join(root, chunk), 'statistics(2)');
    assert.notEqual(fileList(root).build, build);
  });

  it('refuses a folder without the page', () => {
    rmSync(join(root, 'index.html'));
    assert.throws(() => fileList(root), /No index.html/);
  });

  it('links the manifest and both colours from the folder the page is served from, once', () => {
    for (const base of ['/', '/vorna/']) {
      const html = linkPage(page(base));
      assert.match(html, new RegExp(`<link rel="manifest" href="${base}manifest.webmanifest" />`));
      assert.match(html, /name="theme-color" media="\(prefers-color-scheme: light\)" content="#FFFFFF"/);
      assert.match(html, /name="theme-color" media="\(prefers-color-scheme: dark\)" content="#000000"/);
      // Linking a page that is already linked gives back the same text. `makeInstallable` may run
      // twice on one export, and a second set of tags would change the page's hash and with it the
      // build.
      assert.equal(linkPage(html), html);
    }
    assert.throws(() => linkPage('<html><head></head></html>'), /No Expo entry script/);
  });

  it('describes the app with addresses relative to the manifest, so any path serves it', () => {
    const described = manifest([
      { file: 'icon-192.png', size: 192, purpose: 'any' },
      { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
    ]);
    assert.equal(described.name, 'My VORNA');
    assert.equal(described.display, 'standalone');
    // A browser resolves these against the manifest's own address: from
    // `/vorna/manifest.webmanifest`, `./` becomes `/vorna/`. An absolute `/` would tie the app to
    // the root of its host.
    assert.equal(described.start_url, './');
    assert.equal(described.scope, './');
    assert.deepEqual(described.icons, [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
  });

  it('writes the icons, the manifest and a worker listing them, and gives the same build when run again', () => {
    const first = makeInstallable(root);
    // Reads the size from the PNG header without decoding the image. Byte 0 is a non-text marker
    // and bytes 1 to 3 spell `PNG`; after the 8-byte signature and the 8 bytes of chunk length and
    // type, the width stands at offset 16 and the height at 20, both big-endian.
    const size = (file: string) => {
      const png = readFileSync(join(root, 'icons', file));
      assert.equal(png.subarray(1, 4).toString(), 'PNG');
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    assert.deepEqual(size('icon-192.png'), [192, 192]);
    assert.deepEqual(size('icon-512.png'), [512, 512]);
    assert.deepEqual(size('icon-maskable-512.png'), [512, 512]);
    const worker = readFileSync(join(root, 'sw.js'), 'utf8');
    for (const file of ['icons/icon-192.png', 'manifest.webmanifest', 'index.html', entry])
      assert.ok(worker.includes(`"./${file}"`), file);
    assert.equal(JSON.parse(readFileSync(join(root, 'manifest.webmanifest'), 'utf8')).short_name, 'My VORNA');
    // The second run starts from a folder that holds the first run's output. The same build
    // results only if the icons, manifest and linked page come out byte for byte alike and the
    // written worker is not counted.
    assert.equal(makeInstallable(root).build, first.build);
  });
});

describe('the exported builds', () => {
  for (const build of ['dist', 'dist-consent']) {
    const root = join(__dirname, '..', build);
    it(`${build}: the worker lists every file as the export holds it (no later step changed one)`, (t) => {
      if (!existsSync(join(root, 'sw.js'))) return t.skip(`no ${build}/sw.js: build it first`);
      const worker = readFileSync(join(root, 'sw.js'), 'utf8');
      // The list is the JSON on the single line that assigns `PRECACHE`; the `m` flag lets `^` and
      // `$` match at that line's ends. If the line is absent, `null` is parsed instead and the
      // comparison below fails with a readable difference.
      const listed = JSON.parse(/^const PRECACHE = (.*);$/m.exec(worker)?.[1] ?? 'null') as unknown;
      const headers = headersFor(parseHeadersFile(readFileSync(join(root, '_headers'), 'utf8')), '/');
      // `fileList` hashes the folder again as it is now, so a file altered after the worker was
      // written shows up here as another revision and another build. On a real site such a file
      // would make the install fail.
      assert.deepEqual(listed, { ...fileList(root), headers });
      // The policy lets the finished page's inline scripts run, each by its hash, and no other.
      const scripts = /script-src ([^;]*)/.exec(headers['Content-Security-Policy'])?.[1].split(' ') ?? [];
      const hashes = inlineScripts(readFileSync(join(root, 'index.html'), 'utf8')).map(hashSource);
      // Without this check, a page in which no inline script was found would let the comparison
      // below pass with an empty list of hashes.
      assert.ok(hashes.length > 0);
      assert.deepEqual(scripts, ["'self'", "'wasm-unsafe-eval'", ...hashes]);
    });
  }
});

// ---- The worker against stand-ins of the browser ----

class FakeCache {
  /**
   * Bytes are stored rather than the response, because a response's body can be read only once
   * while an entry may be matched many times. The key is the exact address string, and the status
   * is not kept: a match answers with 200.
   */
  readonly entries = new Map<string, { bytes: ArrayBuffer; headers: [string, string][] }>();
  constructor(private readonly storage: FakeCaches) {}
  async match(address: string): Promise<Response | undefined> {
    const entry = this.entries.get(address);
    return entry ? new Response(entry.bytes.slice(0), { headers: entry.headers }) : undefined;
  }
  async put(address: string, response: Response): Promise<void> {
    const bytes = await response.arrayBuffer();
    // Space is claimed before the entry is set, so a write over the quota throws and leaves no
    // entry behind. Entries written earlier stay, and clearing them is up to the worker.
    this.storage.use(bytes.byteLength);
    this.entries.set(address, { bytes, headers: [...response.headers] });
  }
}

class FakeCaches {
  readonly named = new Map<string, FakeCache>();
  used = 0;
  constructor(public quota = Infinity) {}
  /**
   * One count is shared by the caches opened here, and it only grows: replacing an entry or
   * deleting a cache gives nothing back. A write that reaches the quota exactly still fits.
   */
  use(bytes: number) {
    if (this.used + bytes > this.quota) throw new Error('QuotaExceededError');
    this.used += bytes;
  }
  async keys() {
    return [...this.named.keys()];
  }
  async open(name: string) {
    // Opening a name creates the cache, as in a browser, so even an empty one appears in `keys()`.
    // That is why comparing names before and after a failed install shows whether anything was
    // left behind.
    if (!this.named.has(name)) this.named.set(name, new FakeCache(this));
    return this.named.get(name)!;
  }
  async delete(name: string) {
    return this.named.delete(name);
  }
}

/** The host: what it serves now, and every address asked of it. */
class FakeHost {
  files = new Map<string, string>();
  asked: string[] = [];
  /**
   * An arrow function held in a field, so that it keeps its `this` when `worker` hands it over as
   * a bare `fetch`, and so that a test can replace it on one host.
   */
  fetch = async (input: string | Request): Promise<Response> => {
    const address = typeof input === 'string' ? input : input.url;
    // Noted before the offline check, so a request that fails is counted as well.
    this.asked.push(address);
    if (this.offline) throw new TypeError('Failed to fetch');
    const path = new URL(address).pathname.slice(1);
    // An unknown path gets the page with status 200, as single-page hosts do; the root path
    // becomes an empty name and arrives here the same way. The status therefore cannot tell the
    // worker that a file is missing, only the bytes can.
    const body = this.files.get(path) ?? this.files.get('index.html');
    return body === undefined
      ? new Response('missing', { status: 404 })
      : new Response(body, { headers: this.sent });
  };
  offline = false;
  /** The headers it sends with every file. */
  sent: Record<string, string> = {};
}

interface Client {
  id: string;
  url: string;
}

type Listener = (event: Record<string, unknown>) => void;

/** One build's worker, evaluated as the browser would, with its events fired by hand. */
function worker(
  list: { build: string; files: StoredFile[] },
  caches: FakeCaches,
  host: FakeHost,
  windows: Client[],
  policy: Record<string, string> = {},
) {
  // One listener is kept for each event type; a second registration of the same type would replace
  // the first.
  const listeners = new Map<string, Listener>();
  const state = { skippedWaiting: false, claimed: false };
  const self = {
    registration: { scope },
    location: { href: `${scope}sw.js` },
    clients: {
      // A snapshot of the caller's array, taken at each call. Tests open and close pages by
      // changing that array between events, and the worker sees the change the next time it asks.
      // Options passed to `matchAll` are ignored.
      matchAll: async () => [...windows],
      claim: async () => {
        state.claimed = true;
      },
    },
    skipWaiting: async () => {
      state.skippedWaiting = true;
    },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  // A new context has the language's own objects but no web ones, so whatever the worker uses of
  // those must be listed here, or it fails with a ReferenceError. Plain object literals in the
  // script still belong to the context's realm, which matters when answers are compared.
  const context = createContext({
    self,
    caches,
    fetch: host.fetch,
    crypto: webcrypto,
    Response,
    Headers,
    URL,
    Uint8Array,
    Array,
  });
  runInContext(workerScript(list, policy), context);

  // Fires an event and waits for the promise last given to `waitUntil`. If that promise rejects,
  // so does this call, which is how the tests see an install fail; a listener that never calls
  // `waitUntil` counts as finished at once.
  const extendable = async (type: string, extra: Record<string, unknown> = {}) => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ ...extra, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  };
  return {
    state,
    install: () => extendable('install'),
    activate: () => extendable('activate'),
    /** Sends a message from a page; resolves with the worker's answer. */
    async message(data: object, source: Client): Promise<unknown> {
      // Stays null if the worker posts nothing, so a message without an answer can be told from a
      // refusal.
      let answer: unknown = null;
      await extendable('message', { data, source, ports: [{ postMessage: (a: unknown) => (answer = a) }] });
      // Made in the worker's realm: compared by value.
      return JSON.parse(JSON.stringify(answer)) as unknown;
    },
    /** The worker's answer to a request, or null where it leaves the request to the browser. */
    async fetch(path: string, { mode = 'no-cors', method = 'GET' } = {}): Promise<Response | null> {
      // Held in an object: the compiler does not see respondWith's assignment inside the call.
      const answer: { response: Promise<Response> | null } = { response: null };
      const request = { url: new URL(path, scope).href, mode, method };
      // The listener runs to its end before the answer is looked at. As in a browser,
      // `respondWith` has to be called synchronously; a call after an await would be taken here
      // for a request left to the network.
      listeners.get('fetch')!({
        request,
        respondWith: (response: Promise<Response>) => (answer.response = response),
      });
      return answer.response === null ? null : await answer.response;
    },
  };
}

async function text(response: Response | null): Promise<string> {
  assert.ok(response);
  return response.text();
}

describe('the service worker', () => {
  let root: string;
  const first = { 'index.html': page(), [entry]: 'start()', [chunk]: 'statistics()' };
  // The folder is emptied and filled anew for each list, so nothing of an earlier build leaks into
  // the next. The returned list is plain data and stays valid once the folder holds another build.
  const listOf = (files: Record<string, string>) => {
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root);
    writeExport(root, files);
    return fileList(root);
  };
  const hostOf = (files: Record<string, string>) => {
    const host = new FakeHost();
    host.files = new Map(Object.entries(files));
    return host;
  };
  const page1: Client = { id: 'page-1', url: `${scope}` };
  const page2: Client = { id: 'page-2', url: `${scope}?radio=sim` };

  before(() => {
    root = mkdtempSync(join(tmpdir(), 'worker-'));
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('keeps every file and then answers with no network: files with their type, any other address with the page', async () => {
    const caches = new FakeCaches();
    const host = hostOf(first);
    const sw = worker(listOf(first), caches, host, [page1]);
    await sw.install();
    await sw.activate();
    assert.equal(sw.state.claimed, true);
    host.offline = true;
    const script = await sw.fetch(`/${entry}`);
    assert.equal(await text(script), 'start()');
    assert.equal(script?.headers.get('Content-Type'), 'text/javascript; charset=utf-8');
    assert.equal(await text(await sw.fetch('/statistics?from=menu', { mode: 'navigate' })), page());
    assert.equal(await text(await sw.fetch(`/?radio=bluetooth`, { mode: 'navigate' })), page());
    // Not the worker's business: other methods, and addresses outside the app.
    assert.equal(await sw.fetch('/', { method: 'POST' }), null);
    assert.equal(await sw.fetch('https://elsewhere.test/x.js'), null);
    // A file this build does not have is asked of the network, offline or not.
    await assert.rejects(async () => sw.fetch('/metadata.json', { mode: 'navigate' }), /Failed to fetch/);
  });

  it('keeps none of a build whose files do not all arrive whole, and leaves the build in use alone', async () => {
    const caches = new FakeCaches();
    const installed = worker(listOf(first), caches, hostOf(first), [page1]);
    await installed.install();
    await installed.activate();
    const before = [...caches.named.keys()];

    const second = { ...first, [chunk]: 'statistics(2)' };
    const list = listOf(second);
    const { [chunk]: _removed, ...withoutChunk } = second;
    const refusing = new FakeHost();
    // Replaces the whole method, so every request gets 503, the page's included, and nothing is
    // recorded in `asked`.
    refusing.fetch = async () => new Response('busy', { status: 503 });
    const cases: [string, FakeHost, RegExp][] = [
      // The host's fallback page in place of a file not uploaded yet.
      ['a file missing on the host', hostOf(withoutChunk), /StatisticsPage.*not the bytes of this build/],
      ['a file of yet another build', hostOf({ ...second, [chunk]: 'statistics(3)' }), /not the bytes/],
      ['a host that refuses', refusing, /503/],
    ];
    for (const [name, host, error] of cases) {
      await assert.rejects(worker(list, caches, host, [page1]).install(), error, name);
      assert.deepEqual([...caches.named.keys()], before, name);
    }

    // A full disk: the writes fail part-way, and what was written goes.
    const full = new FakeCaches(caches.used + 8);
    // Leaves room for 8 more bytes. `start()` with its 7 could still be written, but
    // `statistics(2)` needs 13, so the install must fail whatever order it writes in.
    full.used = caches.used;
    // The build in use is shared, not copied: these cache objects still count against the first
    // storage, and only caches newly opened through `full` meet its quota.
    for (const [name, cache] of caches.named) full.named.set(name, cache);
    await assert.rejects(worker(list, full, hostOf(second), [page1]).install(), /QuotaExceeded/);
    assert.deepEqual([...full.named.keys()], before);
  });

  it('takes unchanged files from the build before, and fetches only what changed', async () => {
    const caches = new FakeCaches();
    // Installed but never activated: a complete cache is enough for the next build to take files
    // from.
    await worker(listOf(first), caches, hostOf(first), [page1]).install();
    const second = { ...first, [chunk]: 'statistics(2)' };
    const host = hostOf(second);
    await worker(listOf(second), caches, host, [page1]).install();
    assert.deepEqual(
      host.asked.map((address) => new URL(address).pathname),
      [`/${chunk}`],
    );
  });

  it('answers with the headers the host sent with each file, and the build policy where it sent none', async () => {
    const policy = {
      'Content-Security-Policy': "default-src 'self'",
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    };
    // Names come out in lower case, since `Headers` yields them so. Navigation mode is used even
    // for the script, which shows that a listed file is answered as itself and not with the page.
    const headersOf = async (sw: ReturnType<typeof worker>, path: string) => {
      const response = await sw.fetch(path, { mode: 'navigate' });
      assert.ok(response);
      return Object.fromEntries([...response.headers].filter(([name]) => name !== 'x-revision'));
    };
    const strictHost = hostOf(first);
    strictHost.sent = {
      'Content-Security-Policy': "default-src 'none'",
      'Cache-Control': 'no-cache',
      'Strict-Transport-Security': 'max-age=63072000',
      // What one transfer had, not the stored file.
      'Content-Encoding': 'br',
      Date: 'Fri, 01 Jan 2027 00:00:00 GMT',
      Vary: 'Accept-Encoding',
    };
    const caches = new FakeCaches();
    const installed = worker(listOf(first), caches, strictHost, [page1], policy);
    await installed.install();
    await installed.activate();
    strictHost.offline = true;
    const fromHost = {
      'cache-control': 'no-cache',
      'content-security-policy': "default-src 'none'",
      'strict-transport-security': 'max-age=63072000',
    };
    // Only what the host left out is filled in; its own content policy wins over the build's. The
    // names filled in are recorded in `x-build-headers`, in the policy's order, so that a later
    // build can tell them from the host's and replace them.
    const fromBuild = { 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' };
    for (const path of ['/', '/statistics', `/${entry}`]) {
      const type = path === `/${entry}` ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8';
      assert.deepEqual(
        await headersOf(installed, path),
        {
          ...fromHost,
          ...fromBuild,
          'content-type': type,
          'x-build-headers': 'x-content-type-options, referrer-policy',
        },
        path,
      );
    }

    // The next build from a host that sends nothing: its files, the unchanged ones taken from the cache,
    // carry the host's headers of then and this build's policy, not the policy the build before filled in.
    const second = { ...first, [chunk]: 'statistics(2)' };
    // Only this value differs from the first policy, so the answer shows which build filled it in.
    const nextPolicy = { ...policy, 'Referrer-Policy': 'same-origin' };
    const plainHost = hostOf(second);
    const next = worker(listOf(second), caches, plainHost, [], nextPolicy);
    await next.install();
    await next.activate();
    plainHost.offline = true;
    assert.deepEqual((await headersOf(next, '/'))['referrer-policy'], 'same-origin');
    assert.deepEqual(
      (await headersOf(next, '/'))['content-security-policy'],
      "default-src 'none'",
      'the host policy of the first visit',
    );
    const changed = await headersOf(next, `/${chunk}`);
    assert.equal(changed['content-security-policy'], "default-src 'self'", 'fetched anew: the build policy');
    assert.equal(changed['cache-control'], undefined);
  });

  it('takes over only a page that is alone, and keeps the old build while another page may run it', async () => {
    const caches = new FakeCaches();
    const old = worker(listOf(first), caches, hostOf(first), [page1]);
    await old.install();
    await old.activate();

    const second = { ...first, [chunk]: 'statistics(2)', [entry.replace('0123', '3210')]: 'start(2)' };
    second['index.html'] = page().replace(entry, entry.replace('0123', '3210'));
    // The old entry script must be gone from the second build, otherwise the later request for it
    // would not prove that the old build's cache answered. The cast is needed because the type
    // inferred from the spread requires the key.
    delete (second as Record<string, string>)[entry];
    const windows = [page1, page2];
    const host = hostOf(second);
    const next = worker(listOf(second), caches, host, windows);
    await next.install();

    // Two pages open: no take-over, whoever asks.
    assert.deepEqual(await next.message({ type: 'take-over' }, page2), { type: 'refused' });
    assert.equal(next.state.skippedWaiting, false);
    // Leaves `page2` alone in the list. The request from `page1` that follows is refused although
    // only one page is open, because the one asking must be that page.
    windows.splice(0, 1);
    assert.deepEqual(
      await next.message({ type: 'take-over' }, page1),
      { type: 'refused' },
      'a page not open',
    );
    assert.deepEqual(await next.message({ type: 'take-over' }, page2), { type: 'taking-over' });
    assert.equal(next.state.skippedWaiting, true);

    // Activated while a page of the old build may still start: its files stay, though the host dropped them.
    windows.push(page1);
    await next.activate();
    // Both builds are held now. The entry script exists only in the old cache, while the chunk has
    // the same address in both with different bytes, so the two requests below check the fallback
    // and its order.
    assert.equal(caches.named.size, 2);
    host.offline = true;
    assert.equal(await text(await next.fetch(`/${entry}`)), 'start()');
    assert.equal(await text(await next.fetch(`/${chunk}`)), 'statistics(2)', 'the newest build first');

    // Only a page of this build, alone, lets the old build go.
    const newScript = `${scope}${entry.replace('0123', '3210')}`;
    // `page1` is still open during both calls, so neither removes anything, not even the one that
    // names the new build's script. Once it closes, the same message from `page2` does.
    await next.message({ type: 'tidy', script: `${scope}${entry}` }, page2);
    await next.message({ type: 'tidy', script: newScript }, page2);
    assert.equal(caches.named.size, 2);
    windows.splice(windows.indexOf(page1), 1);
    await next.message({ type: 'tidy', script: newScript }, page2);
    assert.equal(caches.named.size, 1);
    assert.equal(await text(await next.fetch(`/${chunk}`)), 'statistics(2)');
  });

  for (const [open, kept] of [
    [[], 1],
    [[page1], 2],
  ] as const) {
    it(`drops any half-made cache on activation, and with ${open.length} pages open keeps ${kept - 1} older build`, async () => {
      const caches = new FakeCaches();
      await worker(listOf(first), caches, hostOf(first), []).install();
      // The only cache at this point, so its name identifies the first build in the checks below.
      const firstCache = [...caches.named.keys()][0];
      // An install stopped half-way (the browser closed): a cache without its completion mark.
      (await caches.open(`my-vorna:${scope}:half`)).entries.set(`${scope}index.html`, {
        bytes: new ArrayBuffer(1),
        headers: [],
      });
      const second = { ...first, [chunk]: 'statistics(2)' };
      const next = worker(listOf(second), caches, hostOf(second), [...open]);
      await next.install();
      await next.activate();
      // Three caches exist before activation: the first build's, the half-made one and the second
      // build's. The half-made one goes in both cases, and the first build's stays only while a
      // page is open, which leaves 1 or 2.
      assert.equal(caches.named.size, kept);
      assert.equal(caches.named.has(`my-vorna:${scope}:half`), false);
      assert.equal(caches.named.has(firstCache), kept === 2);
    });
  }
});

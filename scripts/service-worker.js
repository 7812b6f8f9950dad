// The app's service worker (scripts/web-install.mjs puts the build's PRECACHE list above this code).
//
// Install stores every file of the build in a cache of its own, each checked against its hash: all of them
// or none, so a half-uploaded deploy or a full disk leaves the build in use untouched. A new build waits
// until a page asks it to take over, which the app does only at start-up while it is the only page open, so
// a running session is never switched under its feet. Pages of an older build that are still open keep
// their files: every request is answered from any of this app's caches, the newest first, and the build
// before the current one is removed only once no other page is open.

/* global PRECACHE */

const cachePrefix = `my-vorna:${self.registration.scope}:`;
const currentCache = cachePrefix + PRECACHE.build;
/** Written last into a cache whose files all landed. */
const completeKey = new URL('./__complete', self.registration.scope).href;
const indexUrl = new URL('./index.html', self.location.href).href;

const addressOf = (file) => new URL(file.url, self.location.href).href;

async function sha256(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 32);
}

/** Caches of this app under this scope, oldest first (the order they were made in). */
async function ownCaches() {
  return (await caches.keys()).filter((name) => name.startsWith(cachePrefix));
}

/** The names of the headers a stored copy has from the build rather than from the host. */
const filledKey = 'x-build-headers';

/**
 * Headers that describe one transfer rather than the file: the stored copy holds the bytes unpacked, and the
 * worker's own answer is not a cached one.
 */
const transferHeaders = new Set([
  filledKey,
  'age',
  'connection',
  'content-encoding',
  'content-length',
  'date',
  'keep-alive',
  'transfer-encoding',
  'vary',
]);

/**
 * A file's stored response: its checked bytes with the build's type for it, marked with its hash, and the
 * headers the host sent with it, so a host's own security policy holds on every visit the worker answers;
 * where the host sent none of the build's security headers (`PRECACHE.headers`), the build's own stand in.
 */
function stored(file, bytes, sent) {
  const headers = new Headers();
  // A copy from an earlier build's cache names the headers that build filled in: only the host's are kept.
  const filledBefore = (sent?.get(filledKey) ?? '').split(',').map((name) => name.trim());
  for (const [name, value] of sent ?? []) {
    const lower = name.toLowerCase();
    if (!transferHeaders.has(lower) && !filledBefore.includes(lower)) headers.set(name, value);
  }
  const filled = [];
  for (const [name, value] of Object.entries(PRECACHE.headers ?? {})) {
    if (headers.has(name)) continue;
    headers.set(name, value);
    filled.push(name.toLowerCase());
  }
  headers.set(filledKey, filled.join(', '));
  headers.set('Content-Type', file.type);
  headers.set('X-Revision', file.revision);
  return new Response(bytes, { headers });
}

/** A file from an earlier build's cache when its bytes are the same, else from the network, checked. */
async function fetchFile(file, earlier) {
  const address = addressOf(file);
  for (const name of earlier) {
    const hit = await (await caches.open(name)).match(address);
    if (hit && hit.headers.get('X-Revision') === file.revision) {
      return stored(file, await hit.arrayBuffer(), hit.headers);
    }
  }
  // The browser's own cache first; a stale copy there (a host that caches too long) is fetched afresh.
  for (const mode of ['default', 'reload']) {
    const response = await fetch(address, { cache: mode, credentials: 'same-origin' });
    if (!response.ok) throw new Error(`${file.url}: ${response.status}`);
    const bytes = await response.arrayBuffer();
    if ((await sha256(bytes)) === file.revision) return stored(file, bytes, response.headers);
  }
  throw new Error(`${file.url}: not the bytes of this build`);
}

/**
 * Runs `work` on every item, a few at a time, so the page's own requests (a screen opened while the build is
 * being stored) do not queue behind all of the build's files on a slow network. Fails on the first failure.
 */
async function inTurn(items, work, atOnce = 3) {
  const results = new Array(items.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (next < items.length && !failed) {
      const i = next++;
      try {
        results[i] = await work(items[i]);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
  return results;
}

async function precache() {
  // A cache of this build left by an install that stopped half-way is not trusted.
  await caches.delete(currentCache);
  const earlier = (await ownCaches()).reverse();
  try {
    const responses = await inTurn(PRECACHE.files, (file) => fetchFile(file, earlier));
    const cache = await caches.open(currentCache);
    await Promise.all(PRECACHE.files.map((file, i) => cache.put(addressOf(file), responses[i])));
    await cache.put(completeKey, new Response(PRECACHE.build));
  } catch (error) {
    await caches.delete(currentCache);
    throw error;
  }
}

/** Window pages of this app, open or starting. */
async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => client.url.startsWith(self.registration.scope));
}

/**
 * Removes the caches of other builds. While other pages may still run an older build, the newest complete
 * one of them stays, so their screens that load on demand still find their files.
 */
async function tidy({ soleWindow }) {
  const others = (await ownCaches()).filter((name) => name !== currentCache);
  let keep = null;
  if (!soleWindow) {
    for (const name of [...others].reverse()) {
      if (await (await caches.open(name)).match(completeKey)) {
        keep = name;
        break;
      }
    }
  }
  await Promise.all(others.filter((name) => name !== keep).map((name) => caches.delete(name)));
}

async function onMessage(event) {
  const message = event.data ?? {};
  const reply = (answer) => event.ports?.[0]?.postMessage(answer);
  const windows = await appWindows();
  const sole = windows.length === 1 && windows[0].id === event.source?.id;
  if (message.type === 'take-over') {
    // Only the page that asks may be open: any other could be in the middle of a session.
    if (!sole) {
      reply({ type: 'refused' });
      return;
    }
    reply({ type: 'taking-over' });
    await self.skipWaiting();
  } else if (message.type === 'tidy') {
    // From a page that runs this build: older builds' files are needed only by other pages still open.
    if (PRECACHE.files.some((file) => addressOf(file) === message.script)) await tidy({ soleWindow: sole });
    reply({ type: 'tidied' });
  }
}

/** The stored answer from the newest cache that has it. */
async function fromCaches(address) {
  const names = await ownCaches();
  const ordered = [currentCache, ...names.filter((name) => name !== currentCache).reverse()];
  for (const name of ordered) {
    if (!names.includes(name)) continue;
    const hit = await (await caches.open(name)).match(address);
    if (hit) return hit;
  }
  return null;
}

async function respond(request) {
  const address = new URL(request.url);
  address.search = '';
  address.hash = '';
  const hit = await fromCaches(address.href);
  if (hit) return hit;
  // Any other address of the app opens the app, as the server does; a file this build lacks is asked for.
  if (request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(address.pathname)) {
    const page = await fromCaches(indexUrl);
    if (page) return page;
  }
  return fetch(request);
}

self.addEventListener('install', (event) => event.waitUntil(precache()));

self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      await tidy({ soleWindow: windows.length === 0 });
      await self.clients.claim();
    })(),
  ),
);

self.addEventListener('message', (event) => event.waitUntil(onMessage(event)));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !request.url.startsWith(self.registration.scope)) return;
  event.respondWith(respond(request));
});

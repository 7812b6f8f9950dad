// Browser-test harness: serves the exported web build on 127.0.0.1, drives it in headless Chromium on a
// 390 × 844 phone viewport, refuses every request that would leave 127.0.0.1, and saves screenshots.

import chromium from '@sparticuz/chromium';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  chromium as playwright,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import initSqlJs, { type SqlValue } from 'sql.js';

// The serve script is plain JavaScript so `npm start` needs no compiler.
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { startServer } from '../scripts/serve.mjs';
import { decodeCopy, newestCopy, rescueKey, slotKeys } from '../src/store/db/drivers/slots';

export const artifactsDir = resolve(__dirname, 'artifacts');

export interface AppUnderTest {
  url: string;
  browser: Browser;
  /** The paths the server has answered so far, in order: what reached the network, not a browser's cache. */
  served: string[];
  /** Stops serving, as a network gone: every later request to the address fails. */
  stopServing(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Headless Chromium as the browser tests and the web benchmarks drive it, with no network of its own;
 * `extraArgs` are further command-line switches.
 */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  // One process per renderer: the package's single-process flag kills the browser when a context closes.
  const args = chromium.args.filter((arg) => arg !== '--single-process' && !arg.startsWith('--headless'));
  const options = {
    executablePath: await chromiumPath(),
    headless: true,
    args: [
      ...args,
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...extraArgs,
    ],
  };
  // On a loaded machine the browser now and then crashes as it starts, before any page; a fresh process is
  // tried twice more before the failure stands.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await playwright.launch(options);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/**
 * Serves one web build: `dist` by default, `dist-consent` for the consent variant, or the build in `root`
 * (a copy that a test changes, as a new deploy would); `browserArgs` are further switches of its browser.
 */
export async function startApp(
  build: 'dist' | 'dist-consent' = 'dist',
  {
    root = resolve(__dirname, '..', build),
    browserArgs = [],
  }: { root?: string; browserArgs?: string[] } = {},
): Promise<AppUnderTest> {
  // Tests write their screenshots and files here; a fresh checkout has no such folder yet.
  mkdirSync(artifactsDir, { recursive: true });
  const { server, url } = await startServer({ root, port: 0 });
  // A browser that does not start must fail the file, not leave the server keeping its process alive.
  const browser = await launchChromium(browserArgs).catch(async (error: unknown) => {
    await new Promise((done) => server.close(done));
    throw error;
  });
  const served: string[] = [];
  server.on('request', (request) => served.push(new URL(request.url ?? '/', url).pathname));
  return {
    url,
    browser,
    served,
    async stopServing() {
      const closed = new Promise((done) => server.close(done));
      server.closeAllConnections();
      await closed;
    },
    async close() {
      await browser.close();
      if (server.listening) await new Promise((done) => server.close(done));
    },
  };
}

export interface TestPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  /** Requests of the context's pages and worker that tried to leave 127.0.0.1 (all were refused). */
  outsideRequests: string[];
}

const refused = new WeakMap<BrowserContext, string[]>();

/**
 * Refuses, and notes, every request of the context's pages and of the app's service worker that would leave
 * 127.0.0.1 (a page's own routes do not see what the worker fetches or answers).
 */
async function guardContext(context: BrowserContext): Promise<string[]> {
  const known = refused.get(context);
  if (known) return known;
  const outside: string[] = [];
  refused.set(context, outside);
  await context.route('**/*', (route) => {
    const requestUrl = new URL(route.request().url());
    const local = requestUrl.hostname === '127.0.0.1' || ['data:', 'blob:'].includes(requestUrl.protocol);
    // A test's own routes, registered before, still see the local requests.
    if (local) return route.fallback();
    outside.push(requestUrl.href);
    return route.abort('blockedbyclient');
  });
  return outside;
}

const pageErrors = new WeakMap<Page, string[]>();
const policyWatched = new WeakSet<BrowserContext>();

/**
 * Fails the test file on any breach of the security policy in the context's pages (a script, style or other
 * source the policy refuses): the breach goes into the page's `errors`, and the file's process fails even
 * where a test leaves some errors aside.
 */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  if (policyWatched.has(context)) return;
  policyWatched.add(context);
  await context.exposeBinding('__policyViolation', ({ page }: { page: Page }, text: string) => {
    const message = `policy violation: ${text}`;
    pageErrors.get(page)?.push(message);
    console.error(`${message} (${page.url()})`);
    process.exitCode = 1;
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __policyViolation: (text: string) => void }).__policyViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (e) => report(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} ${e.sample}`.trim()),
      true,
    );
  });
}

/** Opens the app in a new page; `search` is added to its address, such as "?fontScale=2". */
export async function openPage(app: AppUnderTest, context?: BrowserContext, search = ''): Promise<TestPage> {
  const ctx = context ?? (await app.browser.newContext({ viewport: { width: 390, height: 844 } }));
  const outsideRequests = await guardContext(ctx);
  await watchPolicy(ctx);
  const page = await ctx.newPage();
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(new URL(search, app.url).href);
  return { page, context: ctx, errors, outsideRequests };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Once the page's own animations (a screen sliding in, a dialog fading in) have finished. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A screenshot once the page's animations have finished. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await screenshot(page, name);
}

/** Slides a list row open with the mouse, right to left, as far as its buttons. */
export async function slideRowOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 30 - step * 12, y);
  await page.mouse.up();
}

/** The header's back button of the screen on top, whatever the language. */
export async function goBack(page: Page): Promise<void> {
  await page.getByTestId('header-back').filter({ visible: true }).click();
}

/**
 * With no pump paired, every start opens pairing over the control screen; this leaves it (the back arrow)
 * and waits for the controls.
 */
export async function leavePairing(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
  await goBack(page);
  await page.getByTestId('panel-single').waitFor();
}

/**
 * Opens pairing from the menu's entry `entry` (the menu is showing): with a pump paired the app asks first,
 * and the question is answered with `go` (its Continue, in the language in force). Waits for the screen.
 */
export async function openPairing(page: Page, entry: string, go: string): Promise<void> {
  await page.getByRole('button', { name: entry, exact: true }).click();
  const question = page.getByRole('button', { name: go, exact: true });
  const screen = page.getByRole('heading', { name: entry });
  await question.or(screen).first().waitFor();
  if (await question.isVisible()) await question.click();
  await screen.waitFor();
}

/** Pairs both simulated pumps through the pairing screen that a first run opens, and goes to the controls. */
export async function pairBoth(page: Page): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await button('Accept connection').click();
  await button('Connect an additional pump').click();
  await button('Accept connection').click();
  await button('Start pumping').click();
  await page.getByTestId('device-page').waitFor();
}

/**
 * Waits until both pumps show as connected on the control screen, each under its side's name: the names and
 * the status as the language in force says them (English unless given).
 */
export async function bothConnected(
  page: Page,
  { left = 'LEFT', right = 'RIGHT', connected = 'Connected, battery' } = {},
): Promise<void> {
  for (const side of [left, right]) {
    await page
      .getByLabel(new RegExp(`^${side}: ${connected} \\d+ %$`))
      .first()
      .waitFor();
  }
}

/** An init script: every IndexedDB write throws a quota error while `window.failPuts` is true. */
export function failingPuts(): void {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
    if ((window as unknown as { failPuts?: boolean }).failPuts)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.apply(this, args);
  };
}

/** Makes the page's IndexedDB writes fail (see `failingPuts`), or work again. */
export const setFailingPuts = (page: Page, on: boolean): Promise<void> =>
  page.evaluate((value) => {
    (window as unknown as { failPuts?: boolean }).failPuts = value;
  }, on);

/** Waits until a working time reads a few seconds (3 to 59): the pump has run long enough for a session. */
export async function ranAFewSeconds(page: Page, testID = 'time-single'): Promise<void> {
  await page
    .getByTestId(testID)
    .filter({ hasText: /^00:(0[3-9]|[1-5]\d)$/ })
    .waitFor();
}

/** Runs both pumps for a few seconds and switches them off from the controls. */
export async function runAFewSeconds(page: Page): Promise<void> {
  const power = page.getByTestId('power-all');
  await power.click();
  await ranAFewSeconds(page);
  await power.click();
}

/** Runs both pumps for a few seconds, switches them off and saves the session with a volume per side. */
export async function recordSession(page: Page): Promise<void> {
  await runAFewSeconds(page);
  await page.getByTestId('volume-record-panel').waitFor();
  for (const side of ['left', 'right']) await page.getByTestId(`volume-record-${side}-volume`).fill('20');
  await page.getByTestId('volume-record-save').click();
  await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });
}

/**
 * The bytes of one of the app's stored database files (such as "Statistics") as the app would open them: the
 * newest good copy of its slots in IndexedDB or its rescue copy in localStorage, else a file of the old format;
 * null while the file has never been saved.
 */
export async function storedFile(page: Page, file: string): Promise<Uint8Array | null> {
  const keys = [...slotKeys(file), file];
  const stored = await page.evaluate(
    async ({ keys, rescue }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('my-vorna');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const files = db.transaction('files', 'readonly').objectStore('files');
        const values = await Promise.all(
          keys.map(
            (key) =>
              new Promise<number[] | null>((resolve, reject) => {
                const request = files.get(key);
                request.onsuccess = () =>
                  resolve(request.result instanceof Uint8Array ? Array.from(request.result) : null);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        return { values, rescue: localStorage.getItem(rescue) };
      } finally {
        db.close();
      }
    },
    { keys, rescue: rescueKey(file) },
  );
  const [slot0, slot1, legacy] = stored.values.map((v) => (v === null ? null : new Uint8Array(v)));
  const rescued = stored.rescue === null ? null : decodeCopy(Buffer.from(stored.rescue, 'base64'));
  const newest = newestCopy([decodeCopy(slot0), decodeCopy(slot1), rescued]);
  return newest?.bytes ?? legacy;
}

/**
 * The rows of a query on one of the app's stored database files (such as "Statistics"), read from the
 * browser's storage with SQLite outside the app; no rows while the file has never been saved.
 */
export async function storedRows(page: Page, file: string, sql: string): Promise<SqlValue[][]> {
  const bytes = await storedFile(page, file);
  if (bytes === null) return [];
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(bytes));
  try {
    return db.exec(sql)[0]?.values ?? [];
  } finally {
    db.close();
  }
}

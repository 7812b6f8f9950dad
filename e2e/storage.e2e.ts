// Stored data under faults in the browser: the origin's quota full while a session is captured (Chrome then
// lets each put() return and aborts its transaction; the notice shows, nothing is lost, the next save after
// the fault lands and survives a reload), a stored file damaged between two loads (the app starts, says so,
// and keeps the damaged copy), deleted data gone from every stored value, and the second-tab guard.

import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { rescueKey, slotKeys } from '../src/store/db/drivers/slots';
import { ar } from '../src/ui/strings/ar';
import { en as enApp } from '../src/ui/strings/app/en';
import {
  bothConnected,
  openPage,
  openPairing,
  pairBoth,
  recordSession,
  screenshot,
  startApp,
  storedRows,
  type AppUnderTest,
  animationsDone,
} from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const sessions = async (page: Page) =>
  Number((await storedRows(page, 'Statistics', 'SELECT count(*) FROM "o_MilkRecord"'))[0]?.[0] ?? 0);

/** The keys of the app's IndexedDB store. */
const storedKeys = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('my-vorna');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      return await new Promise<string[]>((resolve, reject) => {
        const request = db.transaction('files', 'readonly').objectStore('files').getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  });

/** The notice clear of the simulator's SIM button in the corner: neither covers the other. */
async function clearOfSimulator(page: Page): Promise<void> {
  const notice = await page.getByTestId('storage-notice').boundingBox();
  const toggle = await page.getByTestId('sim-toggle').boundingBox();
  assert.ok(notice !== null && toggle !== null);
  const apart =
    notice.y >= toggle.y + toggle.height ||
    toggle.y >= notice.y + notice.height ||
    notice.x >= toggle.x + toggle.width ||
    toggle.x >= notice.x + notice.width;
  assert.ok(apart, `notice ${JSON.stringify(notice)} overlaps the SIM button ${JSON.stringify(toggle)}`);
}

/**
 * An init script: while `window.quotaFull` is true, every IndexedDB put returns and its request's success
 * fires, and then its transaction aborts with a QuotaExceededError, which is how Chrome reports a full
 * quota. Runs the browser's own abort path; the DevTools quota override alone does not make this headless
 * Chromium refuse IndexedDB writes.
 */
// Plain JavaScript, as the page runs it: the test runner's build would rename the functions of a script
// given as a function with a helper the page lacks.
const quotaAborts = `(() => {
  const aborted = new WeakSet();
  const error = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'error');
  Object.defineProperty(IDBTransaction.prototype, 'error', {
    configurable: true,
    get() {
      return aborted.has(this)
        ? new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        : error.get.call(this);
    },
  });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const request = put.apply(this, args);
    if (window.quotaFull === true) {
      const tx = this.transaction;
      request.addEventListener('success', () => {
        if (aborted.has(tx)) return;
        aborted.add(tx);
        tx.abort();
      });
    }
    return request;
  };
})();`;

/**
 * Fills the origin's quota: DevTools sets it below what is used already (so the Storage API reports it
 * full), and IndexedDB writes then fail as Chrome fails them on a full quota (see `quotaAborts`).
 */
async function setQuotaFull(context: BrowserContext, page: Page, full: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  if (full) {
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin,
      quotaSize: Math.max(1, Math.floor(used / 2)),
    });
  } else {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
  await page.evaluate((value) => {
    (window as unknown as { quotaFull?: boolean }).quotaFull = value;
  }, full);
}

/**
 * Every value the app keeps in IndexedDB and localStorage (damaged copies aside) that holds one of `texts`.
 * The page's function declares no functions of its own: the test runner's build would name them with a
 * helper the page lacks.
 */
const holding = (page: Page, texts: string[]) =>
  page.evaluate(async (needles) => {
    const values: [string, string][] = [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('my-vorna');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const [keys, stored] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
        const tx = db.transaction('files', 'readonly');
        const keyRequest = tx.objectStore('files').getAllKeys();
        const valueRequest = tx.objectStore('files').getAll();
        tx.oncomplete = () => resolve([keyRequest.result, valueRequest.result]);
        tx.onerror = () => reject(tx.error);
      });
      for (let n = 0; n < keys.length; n++) {
        const value = stored[n];
        const bytes =
          value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
        let text = '';
        if (bytes === null) text = String(value);
        else
          for (let i = 0; i < bytes.length; i += 0x8000)
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        values.push([String(keys[n]), text]);
      }
    } finally {
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      const value = localStorage.getItem(key) ?? '';
      values.push([key, value]);
      try {
        values.push([key, atob(value)]);
      } catch {
        // Not base64: checked as it is.
      }
    }
    return values
      .filter(([key, text]) => !key.includes('@damaged-') && needles.some((needle) => text.includes(needle)))
      .map(([key]) => key);
  }, texts);

/** Waits until no stored value holds any of `texts`; gives those that still do after a while. */
async function goneSoon(page: Page, texts: string[]): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  let found = await holding(page, texts);
  while (found.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    found = await holding(page, texts);
  }
  return found;
}

async function settledScreenshot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await clearOfSimulator(page);
  await screenshot(page, name);
}

describe('stored data under faults', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('a session captured while storage refuses writes is kept, saved once it accepts, and there after a reload', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript({ content: quotaAborts });
    const { page, errors, outsideRequests } = await openPage(app, context);
    await pairBoth(page);
    await bothConnected(page);

    await setQuotaFull(context, page, true);
    await recordSession(page);
    const notice = page.getByTestId('storage-notice-unsaved');
    await notice.waitFor();
    assert.match(
      (await notice.textContent()) ?? '',
      /^Your latest sessions could not be saved in this browser yet/,
    );
    await settledScreenshot(page, 'storage-unsaved-light');
    // Until a save lands, a rescue copy in localStorage holds the session.
    assert.notEqual(await page.evaluate((key) => localStorage.getItem(key), rescueKey('Statistics')), null);

    await setQuotaFull(context, page, false);
    await notice.waitFor({ state: 'detached', timeout: 40_000 });
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), rescueKey('Statistics')), null);
    assert.equal(await sessions(page), 1);

    await page.reload();
    await page.getByTestId('device-page').waitFor();
    assert.equal(await sessions(page), 1);
    assert.equal(await page.getByTestId('storage-notice').count(), 0);

    // The same notice in Arabic, and the damaged-file notice in the dark, after the stored bytes are damaged.
    await button(page, 'Menu').click();
    await button(page, 'Language').click();
    await button(page, 'العربية').click();
    await button(page, ar['Turn dark mode on']).waitFor();
    await setQuotaFull(context, page, true);
    await button(page, ar['Turn dark mode on']).click();
    await page.getByTestId('storage-notice-unsaved').waitFor();
    await settledScreenshot(page, 'storage-unsaved-dark-ar');
    await setQuotaFull(context, page, false);
    await page.getByTestId('storage-notice').waitFor({ state: 'detached', timeout: 40_000 });

    const damaged = new Array(2048).fill(0).map((_, i) => (i * 7) & 0xff);
    await page.evaluate(
      async ({ keys, bytes }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('my-vorna');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('files', 'readwrite');
          for (const key of keys) tx.objectStore('files').put(new Uint8Array(bytes), key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      },
      { keys: slotKeys('device'), bytes: damaged },
    );
    // The paired pumps' file is read at every start.
    await page.reload();
    // The notice, and its button to the eye and to a screen reader, speak the language in force once the
    // Arabic tables (fetched on demand) are in.
    const damagedNotice = page.getByTestId('storage-notice-damaged');
    await damagedNotice.filter({ hasText: /تلفت/ }).waitFor();
    await button(page, ar.OK).waitFor();
    assert.equal(await page.getByTestId('storage-notice-ok').textContent(), ar.OK);
    await page.getByRole('heading', { name: ar['Connect/reassign a pump'] }).waitFor();
    await settledScreenshot(page, 'storage-damaged-dark-ar');
    assert.equal(await sessions(page), 1);
    // The sessions are untouched; the fresh pumps' file saves, and the damaged copies are kept aside.
    const deadline = Date.now() + 10_000;
    let aside: string[] = [];
    while (aside.length < 2 && Date.now() < deadline) {
      aside = (await storedKeys(page)).filter((key) => key.startsWith('device@damaged-'));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(aside.length, 2, JSON.stringify(await storedKeys(page)));
    await page.getByTestId('storage-notice-ok').click();
    await damagedNotice.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('device-page').waitFor({ state: 'attached' });
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('storage-notice').count(), 0, 'told once');
    assert.equal((await storedKeys(page)).filter((key) => key.startsWith('device@damaged-')).length, 2);

    // Errors logged by the failing saves are expected; nothing else.
    assert.deepEqual(
      errors.filter((e) => !/saving a file failed|quota/i.test(e) && !/damaged/.test(e)),
      [],
    );
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('after delete all no stored value holds a deleted note, and after pairing opens none holds a forgotten key', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await pairBoth(page);
    await bothConnected(page);
    const keys = (await storedRows(page, 'pairingKeys', 'SELECT "key" FROM "o_PairingKey"')).map(String);
    assert.equal(keys.length, 2);

    // Sessions with notes of their own, restored from a backup, saved more than once.
    const stamp = Math.random().toString(36).slice(2);
    const notes = [1, 2, 3].map((n) => `note-to-delete-${n}-${stamp}`);
    const day = Date.UTC(2026, 2, 20, 6);
    const records = notes.map((note, i) => ({
      id: day + i * 3_600_000 + 1_200_000,
      startTime: day + i * 3_600_000,
      note,
      left: { startTime: day + i * 3_600_000, duration: 1_200_000, volume: 60 },
      right: null,
    }));
    const file = join(tmpdir(), `erase-${stamp}.json`);
    await writeFile(file, JSON.stringify({ format: 'my-vorna-sessions', version: 1, records }));
    await button(page, 'Menu').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Restore history').click(),
    ]);
    await chooser.setFiles(file);
    const summary = page.getByRole('alert');
    await summary.getByText('Sessions added: 3. Already there: 0.').waitFor();
    await summary.getByRole('button', { name: 'OK' }).click();
    for (let i = 0; i < 50 && (await sessions(page)) < 3; i++) await page.waitForTimeout(100);
    assert.equal(await sessions(page), 3);
    assert.ok((await holding(page, notes)).length > 0, 'the notes are stored before the delete');

    await button(page, 'Delete all statistics').click();
    const confirm = page.getByRole('alert');
    await confirm.getByRole('button', { name: 'OK' }).click();
    await confirm.waitFor({ state: 'detached' });
    assert.deepEqual(await goneSoon(page, notes), [], 'a stored value still holds a deleted note');
    assert.equal(await sessions(page), 0);

    // Pairing forgets the paired pumps and their keys.
    await openPairing(page, 'Connect/reassign a pump', enApp.pairingContinue);
    for (let i = 0; i < 50; i++) {
      if ((await storedRows(page, 'pairingKeys', 'SELECT count(*) FROM "o_PairingKey"'))[0]?.[0] === 0) break;
      await page.waitForTimeout(100);
    }
    assert.deepEqual(await goneSoon(page, keys), [], 'a stored value still holds a forgotten key');
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('a browser that refuses IndexedDB says it keeps no data here, and how to allow it', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript({
      content: `Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get() { throw new DOMException('The operation is insecure.', 'SecurityError'); },
      });`,
    });
    const { page, outsideRequests } = await openPage(app, context);
    const notice = page.getByTestId('storage-notice-unavailable');
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? '', /^This browser keeps no data for this site/);
    await animationsDone(page);
    await screenshot(page, 'storage-unavailable');
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('a second tab is still refused while the first holds the files', async () => {
    const first = await openPage(app);
    await first.page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
    const second = await openPage(app, first.context);
    await second.page.getByTestId('blocked-notice').waitFor();
    assert.equal(await second.page.getByTestId('storage-notice').count(), 0);
    // Once the first tab closes, the second takes over by itself.
    await first.page.close();
    await second.page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor({ timeout: 20_000 });
    assert.equal(await second.page.getByTestId('blocked-notice').count(), 0);
    await first.context.close();
  });
});

// Stored data under faults in the browser: IndexedDB refusing every write while a session is captured (the
// notice shows, nothing is lost, the next save after the fault lands and survives a reload), a stored file
// damaged between two loads (the app starts, says so, and keeps the damaged copy), and the second-tab guard.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { rescueKey, slotKeys } from '../src/store/db/drivers/slots';
import { ar } from '../src/ui/strings/ar';
import {
  bothConnected,
  failingPuts,
  openPage,
  pairBoth,
  recordSession,
  screenshot,
  setFailingPuts,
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
    await context.addInitScript(failingPuts);
    const { page, errors, outsideRequests } = await openPage(app, context);
    await pairBoth(page);
    await bothConnected(page);

    await setFailingPuts(page, true);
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

    await setFailingPuts(page, false);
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
    await setFailingPuts(page, true);
    await button(page, ar['Turn dark mode on']).click();
    await page.getByTestId('storage-notice-unsaved').waitFor();
    await settledScreenshot(page, 'storage-unsaved-dark-ar');
    await setFailingPuts(page, false);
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

  it('a second tab is still refused while the first holds the files', async () => {
    const first = await openPage(app);
    await first.page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
    const second = await openPage(app, first.context);
    await second.page.getByTestId('blocked-notice').waitFor();
    assert.equal(await second.page.getByTestId('storage-notice').count(), 0);
    await first.context.close();
  });
});

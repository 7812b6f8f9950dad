// "Delete all statistics" in the browser, with both simulated pumps paired, a session recorded and the
// settings changed: the menu asks first; Cancel keeps every session, OK deletes them all, and the paired pumps
// and the settings stay, across reloads.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { de } from '../src/ui/strings/de';
import { en } from '../src/ui/strings/en';
import {
  bothConnected,
  openPage,
  pairBoth,
  recordSession,
  startApp,
  storedRows,
  type AppUnderTest,
  settledScreenshot,
} from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

type Texts = typeof en | typeof de;

/** Both pumps show as connected on the control screen, in the language in force. */
const connectedIn = (page: Page, texts: Texts) =>
  bothConnected(page, {
    left: texts.LEFT,
    right: texts.RIGHT,
    connected: texts === de ? 'Verbunden, Akku' : 'Connected, battery',
  });

/** Taps "Delete all statistics" in the open menu and waits for the confirmation. */
async function askToDeleteAll(page: Page, texts: Texts) {
  await button(page, texts['Delete all statistics']).click();
  const dialog = page.getByRole('alert');
  await dialog.getByText(texts['Delete all statistics tip'], { exact: true }).waitFor();
  return dialog;
}

const storedCounts = async (page: Page) => ({
  records: (await storedRows(page, 'Statistics', 'SELECT count(*) FROM "o_MilkRecord"'))[0]?.[0],
  sides: (await storedRows(page, 'Statistics', 'SELECT count(*) FROM "o_MilkData"'))[0]?.[0],
});
const storedPumps = (page: Page) =>
  storedRows(page, 'device', 'SELECT "did", "position" FROM "o_ZVDevice" ORDER BY "position"');
const storedSettings = async (page: Page) =>
  (await storedRows(page, 'AppConfig', 'SELECT "darkMode", "languageString" FROM "o_AppConfig"'))[0];

/**
 * Waits until a stored value is as expected: the browser saves a change to its file a moment after the app
 * makes it, so a reload at once could come before the save.
 */
async function storedSoon<T>(read: () => Promise<T>, expected: T): Promise<void> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = await read();
    try {
      assert.deepEqual(value, expected);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Reloads the app; with its pumps still paired it opens on the control screen, both reconnected. */
async function reloadPaired(page: Page, texts: Texts): Promise<void> {
  await page.reload();
  await page.getByTestId('device-page').waitFor();
  await connectedIn(page, texts);
}

describe('deleting all statistics', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('asks first; Cancel keeps the sessions, OK deletes them and keeps the paired pumps and the settings', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await pairBoth(page);
    await connectedIn(page, en);
    await recordSession(page);
    await reloadPaired(page, en);
    assert.deepEqual(await storedCounts(page), { records: 1, sides: 2 });
    const pumps = await storedPumps(page);
    assert.equal(pumps.length, 2);

    await button(page, 'Menu').click();
    let dialog = await askToDeleteAll(page, en);
    await settledScreenshot(page, 'delete-all-confirm-light');
    await dialog.getByRole('button', { name: en.Cancel, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    // Settings away from the defaults: dark, and in German. By the time they are stored, a deletion that
    // Cancel had let through would be stored too.
    await button(page, en['Turn dark mode on']).click();
    await button(page, 'Language').click();
    await button(page, 'Deutsch').click();
    await button(page, de['Turn dark mode off']).waitFor();
    const settings = [1, 'de'];
    await storedSoon(() => storedSettings(page), settings);
    assert.deepEqual(await storedCounts(page), { records: 1, sides: 2 });
    await reloadPaired(page, de);
    assert.deepEqual(await storedCounts(page), { records: 1, sides: 2 });

    await button(page, 'Menü').click();
    dialog = await askToDeleteAll(page, de);
    await settledScreenshot(page, 'delete-all-confirm-dark-de');
    await dialog.getByRole('button', { name: de.OK, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await storedSoon(() => storedCounts(page), { records: 0, sides: 0 });

    // After a reload the sessions are still gone; the pumps reconnect and the settings hold.
    await reloadPaired(page, de);
    assert.deepEqual(await storedCounts(page), { records: 0, sides: 0 });
    assert.deepEqual(await storedPumps(page), pumps);
    assert.deepEqual(await storedSettings(page), settings);
    await button(page, 'Menü').click();
    await button(page, de['Turn dark mode off']).waitFor();

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

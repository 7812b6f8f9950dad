// The glance line and the reminder in the browser: a seeded history shows as "last session … ago" and
// today's total on the control screen, in English and Arabic, and a tap opens the statistics; the reminder
// is turned on from the menu and its notification comes when due; a refused permission leaves it off.
//
// The project's Chromium keeps notifications denied even when a test grants them, so the page's
// Notification API and the service worker's showNotification are stood in for, and the calls checked.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { type AppUnderTest, leavePairing, openPage, screenshot, startApp } from './harness';
import { historyFile, seedStatistics } from './history';

const minute = 60_000;

/** Notifications that the page asks for and shows, answered with `answer` and recorded in the page. */
async function standInNotifications(context: BrowserContext, answer: 'granted' | 'denied'): Promise<void> {
  // Plain script text: the test's compiler would add helpers to a function handed over, which the page lacks.
  await context.addInitScript({
    content: `(() => {
      const shown = [];
      let permission = 'default';
      function StandIn(title, options) { shown.push({ title, body: options.body }); }
      Object.defineProperty(StandIn, 'permission', { get: () => permission });
      StandIn.requestPermission = async () => { permission = ${JSON.stringify(answer)}; return permission; };
      Object.defineProperty(window, 'Notification', { value: StandIn, configurable: true });
      ServiceWorkerRegistration.prototype.showNotification = async (title, options) => {
        shown.push({ title, body: (options && options.body) || '' });
      };
      window.shownNotifications = shown;
    })();`,
  });
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

async function openMenuEntry(page: Page, name: string): Promise<void> {
  await page.getByTestId('header-menu').click();
  await page.getByRole('button', { name, exact: true }).click();
}

describe('glance line and reminder', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it("shows the time since the last session and today's total, in English and Arabic, and opens the statistics", async () => {
    const now = Date.now();
    // Three sessions today, the newest 2 h 15 min ago, one yesterday, and one in the future (ignored for
    // "since last", counted on its day when that is today).
    const starts = [now - 135 * minute, now - 200 * minute, now - 26 * 60 * minute, now + 3 * minute];
    const startOfToday = new Date(now).setHours(0, 0, 0, 0);
    const endOfToday = new Date(startOfToday).setDate(new Date(startOfToday).getDate() + 1);
    const today = starts
      .map((start, i) => ({ start, i }))
      .filter(({ start }) => start >= startOfToday && start < endOfToday);
    const volume = today.reduce((sum, { i }) => sum + 40 + (i % 50) + 30 + (i % 40), 0);

    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await seedStatistics(context, app.url, await historyFile(starts.length, new Date(now), (i) => starts[i]));
    const { page, errors } = await openPage(app, context);
    await leavePairing(page);
    const line = page.getByTestId('glance-line');
    await line.waitFor();
    assert.match(await line.innerText(), /Last session 2 h 1[45] min ago/);
    const sessions = today.length === 1 ? '1 session' : `${today.length} sessions`;
    assert.ok((await line.innerText()).includes(`Today: ${sessions} · ${volume} ml`), await line.innerText());
    await page.getByRole('button', { name: /Last session .* ago.*Today: / }).waitFor();
    await screenshot(page, 'glance-en');

    await line.click();
    await page.getByTestId('statistics-daily-header').waitFor();
    // The day's totals above its rows: the same sessions and volume as the glance line.
    const totals = await page.getByTestId('statistics-day-totals').filter({ visible: true }).innerText();
    assert.ok(totals.startsWith(`${sessions} · `) && totals.endsWith(` · ${volume}ml`), totals);
    await screenshot(page, 'day-totals-en');

    await page.reload();
    await leavePairing(page);
    await page.getByTestId('header-menu').click();
    await page.getByTestId('header-language').click();
    await page.getByRole('button', { name: 'العربية', exact: true }).click();
    await page.getByTestId('header-back').filter({ visible: true }).click();
    const arabic = page.getByTestId('glance-line');
    await arabic.waitFor();
    assert.match(await arabic.innerText(), /آخر جلسة قبل 2 س 1[45] د/);
    assert.ok((await arabic.innerText()).includes('اليوم:'));
    await screenshot(page, 'glance-ar');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('turns the reminder on from the menu and shows its notification when due', async () => {
    const now = Date.now();
    // The reminder every 2 h comes 8 s from now.
    const start = now - 120 * minute + 8_000;
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await standInNotifications(context, 'granted');
    await seedStatistics(context, app.url, await historyFile(1, new Date(now), () => start));
    const { page, errors } = await openPage(app, context);
    await leavePairing(page);
    await page.getByTestId('glance-line').waitFor();
    await openMenuEntry(page, 'Reminder');
    await page.getByTestId('reminder-page').waitFor();
    assert.ok(await page.getByText(/arrive only while the app is open/).isVisible());
    await page.getByRole('button', { name: 'Every 2 h', exact: true }).click();
    await page.waitForFunction(() => localStorage.getItem('reminder.settings.v1')?.includes('120'));
    await screenshot(page, 'reminder-on');
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('header-back').filter({ visible: true }).click();
    const line = page.getByTestId('glance-line');
    const due = new Date(start + 120 * minute);
    const clock = `${String(due.getHours()).padStart(2, '0')}:${String(due.getMinutes()).padStart(2, '0')}`;
    await page.getByText(`Next reminder ${clock}`).waitFor();
    await page.waitForFunction(
      () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length > 0,
      undefined,
      { timeout: 20_000 },
    );
    assert.deepEqual(await shown(page), [
      { title: 'Time to pump', body: 'Your last session started 2 h 0 min ago.' },
    ]);
    // Once given, it is not given again, and the next time is no longer shown.
    await page.getByText(/Next reminder/).waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForTimeout(1_000);
    assert.equal(((await shown(page)) as unknown[]).length, 1);
    assert.match(await line.innerText(), /Last session (1 h 59|2 h 0) min ago/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('leaves the reminder off with its message when notifications are refused', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await standInNotifications(context, 'denied');
    const { page, errors } = await openPage(app, context);
    await leavePairing(page);
    await openMenuEntry(page, 'Reminder');
    await page.getByRole('button', { name: 'Every 3 h', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'not allowed' }).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('reminder.settings.v1')), null);
    assert.equal(
      await page.getByRole('button', { name: 'Off', exact: true }).getAttribute('aria-selected'),
      null,
    );
    await screenshot(page, 'reminder-refused');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

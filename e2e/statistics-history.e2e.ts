// Years of use in the browser: with 30,000 sessions (ten years, eight a day) in the stored Statistics file,
// the statistics screen opens on the current month with today's sessions, and steps a year back through the
// weeks, each week with its own sessions.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { en } from '../src/ui/strings/en';
import { leavePairing, openPage, screenshot, startApp, type AppUnderTest } from './harness';
import { historyFile, seedStatistics, sessionsPerDay } from './history';

describe('statistics with years of history', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('opens on the current month and steps a year back through the weeks', async () => {
    const today = new Date();
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await seedStatistics(context, app.url, await historyFile(30_000, today));
    const { page, errors, outsideRequests } = await openPage(app, context);
    await leavePairing(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: en['View statistics'], exact: true }).click();

    const title = page.getByTestId('statistics-title').filter({ visible: true });
    await title.filter({ hasText: `${en.months[today.getMonth()]} ${today.getFullYear()}` }).waitFor();
    const rows = page.locator('[data-testid^="statistics-row-"]').filter({ visible: true });
    await rows.nth(sessionsPerDay - 1).waitFor();
    assert.equal(await rows.count(), sessionsPerDay);
    await screenshot(page, 'statistics-history-month');

    await page.getByTestId('statistics-view-week').filter({ visible: true }).click();
    const both = page.getByTestId('statistics-summary-0').filter({ visible: true });
    await both.waitFor();
    // A full week of both sides: seven days of eight sessions, two sides each.
    const fullWeek = `Both ${7 * sessionsPerDay * 2}`;
    let previous = await title.innerText();
    for (let week = 1; week <= 52; week++) {
      await page.getByTestId('statistics-previous').filter({ visible: true }).click();
      await page.waitForFunction((before) => {
        const shown = [...document.querySelectorAll('[data-testid="statistics-title"]')].find(
          (node) => (node as HTMLElement).offsetParent !== null,
        );
        return shown?.textContent !== before;
      }, previous);
      previous = await title.innerText();
      assert.ok((await both.innerText()).replace(/\s+/g, ' ').startsWith(fullWeek), `week ${week} back`);
    }
    // 52 weeks back from this week's Sunday.
    const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay() - 52 * 7);
    assert.match(previous, new RegExp(`^${sunday.getDate()} `));
    await screenshot(page, 'statistics-history-year-back');

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

// The statistics and manual entry screens in the browser: sessions entered by hand (one with a comma
// decimal) show in the daily, weekly and monthly views with their totals; the periods step back and forth;
// a session is moved across a day by an edit, gets a note from its row, and another is deleted through its
// swipe row and the alert; after a reload the rest is intact. Dark and Arabic screenshots of the whole screen.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ar } from '../src/ui/strings/ar';
import { en } from '../src/ui/strings/en';
import {
  type AppUnderTest,
  goBack,
  leavePairing,
  openPage,
  screenshot,
  startApp,
  storedRows,
  animationsDone,
  slideRowOpen,
} from './harness';

/**
 * Runs one long story on a single page, in which each stage builds on the data left by the one
 * before. Two sessions are typed in for today, read back as text from the daily rows and the
 * weekly and monthly summaries, then one is moved to a neighbouring day and the other is noted and
 * deleted. The moved session alone survives the reload and feeds the dark and Arabic screenshots.
 * The helpers wait until a dialog has left the document or the animations are over, so steps can
 * follow each other directly; reordering stages changes the expected texts.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Limited to what is shown, because a test id may also be present on a screen that is hidden, and
 * an action on several matches fails.
 */
const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local year, month and day in the form a date field accepts, such as 2024-03-05.
 * `toISOString` would give the UTC day, which near midnight can be the day before or after.
 */
const dateField = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Once the chart's columns have grown (they grow for up to a second). */
async function grown(page: Page): Promise<void> {
  await animationsDone(page);
  // A fixed pause on top of `animationsDone`, a little longer than the second the columns may
  // take.
  await page.waitForTimeout(1200);
}

/** Picks a side's start time (and date) through the browser's own fields of the picker dialog. */
async function pick(
  page: Page,
  side: 'left' | 'right',
  mode: 'date' | 'time',
  value: string,
  shot?: string,
): Promise<void> {
  // Opens the dialog, fills the field and confirms. `value` must have the field's own format, as
  // `08:15` or what `dateField` returns. The wait for the picker to disappear keeps the next step
  // from clicking into a closing dialog; `shot` names a screenshot taken while it is open.
  await byTestId(page, `manual-${side}-${mode}`).click();
  if (shot) await screenshot(page, shot);
  await page.getByTestId(`manual-${side}-picker-field`).fill(value);
  await page.getByTestId(`manual-${side}-picker-confirm`).click();
  await page.getByTestId(`manual-${side}-picker`).waitFor({ state: 'detached' });
}

/**
 * Needs two digits for the minutes, so five minutes is `05`. The seconds are typed at whatever has
 * the focus, and after a single digit that would still be the minutes field.
 */
async function duration(page: Page, side: 'left' | 'right', minutes: string, seconds: string): Promise<void> {
  await byTestId(page, `manual-${side}-duration`).click();
  const minuteField = page.getByTestId('manual-duration-minutes');
  await minuteField.waitFor();
  // Two minute digits move the focus on to the seconds.
  await minuteField.pressSequentially(minutes);
  await page.keyboard.type(seconds);
  await page.getByTestId('manual-duration-save').click();
  await page.getByTestId('manual-duration-minutes').waitFor({ state: 'detached' });
}

/** The texts of the visible daily rows, top to bottom. */
async function dailyRows(page: Page): Promise<string[]> {
  // Read at the moment of the call without waiting, so the caller first waits for the rows it
  // expects.
  return page.locator('[data-testid^="statistics-row-"]').filter({ visible: true }).allInnerTexts();
}

/**
 * Id 0 is both sides together, 1 the left and 2 the right. Runs of white space become one space,
 * so that the cells can be compared as a single line.
 */
async function summaryRow(page: Page, id: 0 | 1 | 2): Promise<string> {
  return (await page.getByTestId(`statistics-summary-${id}`).innerText()).replace(/\s+/g, ' ').trim();
}

describe('statistics and manual entry', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('enters two sessions, finds them in every view, edits, notes and deletes, and keeps the rest', async () => {
    const { page, errors, outsideRequests } = await openPage(app);
    await leavePairing(page);
    const today = new Date();
    // A day of the same month, so the calendar shows both.
    const otherDay = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + (today.getDate() > 1 ? -1 : 1),
    );

    // First session: the left side, 120 ml for 10:00, at 08:15 today.
    await button(page, 'Menu').click();
    await button(page, en['Manual data entry']).click();
    await page.getByTestId('manual-left-volume').waitFor();
    assert.equal(await byTestId(page, 'manual-save').getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'manual-entry-empty');
    await page.getByTestId('manual-left-volume').fill('120');
    await duration(page, 'left', '10', '00');
    await pick(page, 'left', 'time', '08:15');
    assert.equal(await byTestId(page, 'manual-left-duration').innerText(), '10:00');
    assert.equal(await byTestId(page, 'manual-left-time').innerText(), '08:15');
    await byTestId(page, 'manual-save').click();
    await button(page, en['View statistics']).waitFor();

    // Second session: both sides, a comma decimal on the left; a bad volume is refused first.
    await button(page, en['Manual data entry']).click();
    await page.getByTestId('manual-left-volume').fill('12,5,0');
    await page.getByTestId('manual-left-problem').waitFor();
    await page.getByTestId('manual-left-volume').fill('12,5');
    await page.getByTestId('manual-right-volume').fill('30');
    await duration(page, 'left', '05', '30');
    await duration(page, 'right', '07', '00');
    await pick(page, 'left', 'time', '09:30');
    await pick(page, 'right', 'time', '09:32');
    await screenshot(page, 'manual-entry-filled');
    await byTestId(page, 'manual-save').click();
    await button(page, en['View statistics']).waitFor();

    // The daily view lists both in order; the weekly and monthly views sum them.
    await button(page, en['View statistics']).click();
    await page.getByTestId('statistics-daily-header').waitFor();
    await animationsDone(page);
    assert.deepEqual(
      (await dailyRows(page)).map((row) => row.replace(/\s+/g, ' ').trim()),
      ['08:15 10:00 - 10:00 120ml - 120ml add', '09:30 05:30 07:00 07:00 12.5ml 30ml 42.5ml add'],
    );
    await screenshot(page, 'statistics-daily-light');
    await byTestId(page, 'statistics-view-week').click();
    await page.getByTestId('statistics-summary-0').waitFor();
    assert.equal(await summaryRow(page, 0), 'Both 3 07:30 22:30 54.2ml 162.5ml');
    assert.equal(await summaryRow(page, 1), 'LEFT 2 07:45 15:30 66.3ml 132.5ml');
    assert.equal(await summaryRow(page, 2), 'RIGHT 1 07:00 07:00 30.0ml 30ml');
    await grown(page);
    await screenshot(page, 'statistics-week-light');
    const weekTitle = await byTestId(page, 'statistics-title').innerText();
    await byTestId(page, 'statistics-previous').click();
    await button(page, en['Manual data entry']).waitFor();
    assert.notEqual(await byTestId(page, 'statistics-title').innerText(), weekTitle);
    await byTestId(page, 'statistics-next').click();
    assert.equal(await byTestId(page, 'statistics-title').innerText(), weekTitle);
    await page.getByTestId('statistics-summary-0').waitFor();

    await byTestId(page, 'statistics-view-month').click();
    await page.getByTestId('statistics-summary-0').waitFor();
    assert.equal(await summaryRow(page, 0), 'Both 3 07:30 22:30 54.2ml 162.5ml');
    const monthTitle = await byTestId(page, 'statistics-title').innerText();
    assert.equal(monthTitle, `${en.months[today.getMonth()]} ${today.getFullYear()}`);
    await byTestId(page, 'statistics-next').click();
    await button(page, en['Manual data entry']).waitFor();
    await byTestId(page, 'statistics-previous').click();
    await page.getByTestId('statistics-summary-0').waitFor();
    await grown(page);
    await screenshot(page, 'statistics-month-light');

    // Edit the first session across a day boundary, through its swipe row.
    await byTestId(page, 'statistics-view-daily').click();
    await page.getByTestId('statistics-daily-header').waitFor();
    const rows = page.locator('[data-testid^="statistics-row-"]').filter({ visible: true });
    await slideRowOpen(page, rows.first());
    await animationsDone(page);
    await screenshot(page, 'statistics-row-open');
    await page.locator('[data-testid^="statistics-edit-"]').first().click();
    await page.getByTestId('manual-left-volume').waitFor();
    assert.equal(await page.getByTestId('manual-left-volume').inputValue(), '120');
    assert.equal(await byTestId(page, 'manual-left-duration').innerText(), '10:00');
    await pick(page, 'left', 'date', dateField(otherDay), 'manual-entry-date-picker');
    await byTestId(page, 'manual-save').click();
    await page.getByTestId('statistics-daily-header').waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="statistics-row-"]').length === 1,
    );
    assert.match((await dailyRows(page))[0], /^09:30/);
    await byTestId(page, `statistics-chart-day-${otherDay.getDate()}`).click();
    await page.waitForFunction(() => {
      const row = document.querySelector('[data-testid^="statistics-row-"]');
      return row?.textContent?.startsWith('08:15');
    });
    await byTestId(page, `statistics-chart-day-${today.getDate()}`).click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid^="statistics-row-"]')?.textContent?.startsWith('09:30'),
    );

    // A note from its row: "add" becomes "view" at once.
    await page.locator('[data-testid^="statistics-note-"]').filter({ visible: true }).first().click();
    await page.getByTestId('edit-note-text').fill('left felt full');
    await page.getByTestId('edit-note-save').click();
    await page
      .locator('[data-testid^="statistics-note-"]')
      .filter({ hasText: 'view', visible: true })
      .waitFor();

    // Delete it through the swipe row and the alert: Cancel keeps it, OK deletes it.
    await slideRowOpen(page, rows.first());
    await animationsDone(page);
    await page.locator('[data-testid^="statistics-delete-"]').first().click();
    const dialog = page.getByRole('alert');
    await dialog.getByText(en.deleteSelected).waitFor();
    await animationsDone(page);
    await screenshot(page, 'statistics-delete-alert');
    await dialog.getByRole('button', { name: en.Cancel }).click();
    assert.equal((await dailyRows(page)).length, 1);
    await slideRowOpen(page, rows.first());
    await animationsDone(page);
    await page.locator('[data-testid^="statistics-delete-"]').first().click();
    await dialog.getByRole('button', { name: en.OK }).click();
    await button(page, en['Manual data entry']).waitFor();
    assert.equal(await page.getByTestId('statistics-export-bar').count(), 0);
    await screenshot(page, 'statistics-daily-empty');

    // After a reload the moved session is there, with its values, and nothing else.
    const stored = async () =>
      storedRows(
        page,
        'Statistics',
        'SELECT r."startTime", r."note", l."duration", l."volume" FROM "o_MilkRecord" r JOIN "o_MilkData" l ON l."_id" = r."left"',
      );
    const deadline = Date.now() + 5000;
    while ((await stored()).length !== 1 && Date.now() < deadline) await page.waitForTimeout(100);
    await page.reload();
    await leavePairing(page);
    await button(page, 'Menu').click();
    await button(page, en['View statistics']).click();
    await byTestId(page, `statistics-chart-day-${otherDay.getDate()}`).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="statistics-row-"]').length === 1,
    );
    assert.equal(
      (await dailyRows(page))[0].replace(/\s+/g, ' ').trim(),
      '08:15 10:00 - 10:00 120ml - 120ml add',
    );

    // The whole screen in dark mode, then in Arabic.
    await goBack(page);
    await button(page, en['Turn dark mode on']).click();
    await button(page, en['View statistics']).click();
    await byTestId(page, `statistics-chart-day-${otherDay.getDate()}`).click();
    await page.locator('[data-testid^="statistics-row-"]').filter({ visible: true }).waitFor();
    await animationsDone(page);
    await screenshot(page, 'statistics-daily-dark');
    await byTestId(page, 'statistics-view-week').click();
    await grown(page);
    await screenshot(page, 'statistics-week-dark');
    await goBack(page);
    await button(page, en['Manual data entry']).click();
    await page.getByTestId('manual-left-volume').fill('abc');
    await page.getByTestId('manual-left-problem').waitFor();
    await screenshot(page, 'manual-entry-dark');
    await byTestId(page, 'manual-discard').click();
    // Something was typed: the discard asks first.
    await page.getByRole('alert').getByRole('button', { name: 'Discard', exact: true }).click();

    await button(page, 'Language').click();
    await button(page, 'العربية').click();
    await button(page, ar['View statistics']).click();
    await byTestId(page, `statistics-chart-day-${otherDay.getDate()}`).click();
    await page.locator('[data-testid^="statistics-row-"]').filter({ visible: true }).waitFor();
    await page.getByText(ar.startTime, { exact: true }).filter({ visible: true }).waitFor();
    await animationsDone(page);
    await screenshot(page, 'statistics-daily-dark-ar');
    await byTestId(page, 'statistics-view-month').click();
    await page.getByTestId('statistics-summary-0').waitFor();
    await grown(page);
    await screenshot(page, 'statistics-month-dark-ar');
    await goBack(page);
    await button(page, ar['Turn dark mode off']).click();
    await button(page, ar['Manual data entry']).click();
    await page.getByTestId('manual-left-volume').waitFor();
    await screenshot(page, 'manual-entry-light-ar');
    await byTestId(page, 'manual-discard').click();
    await button(page, ar['View statistics']).click();
    await byTestId(page, 'statistics-view-week').click();
    await page.getByTestId('statistics-summary-0').waitFor();
    await grown(page);
    await screenshot(page, 'statistics-week-light-ar');

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
  });
});

// Backup and restore in the browser: with a month of sessions stored, the history downloads as JSON and as a
// CSV with its header; after "Delete all statistics" a restore of the JSON brings back the same weeks on the
// statistics screen, a second restore (of the CSV) adds nothing, and a file that is not ours writes nothing.

import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ar } from '../src/ui/strings/ar';
import { en } from '../src/ui/strings/en';
import {
  type AppUnderTest,
  artifactsDir,
  goBack,
  leavePairing,
  openPage,
  startApp,
  storedRows,
  settledScreenshot,
} from './harness';
import { historyFile, seedStatistics } from './history';

/**
 * Number of records seeded and expected everywhere after: the stored rows, the JSON's records, the
 * CSV's data lines and the counts in both restore messages.
 */
const sessions = 400;
/**
 * Names match in full, so a label that merely contains the name is not hit; a click fails if two
 * buttons carry the same name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A test id also matches elements that are in the document but not displayed, hence the filter.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The title and summary of this week and the four before it, as the statistics screen shows them. */
async function weeks(page: Page): Promise<string[]> {
  // The menu must already be open, since its entry is clicked without opening anything first.
  await button(page, en['View statistics']).click();
  await visible(page, 'statistics-view-week').click();
  const title = visible(page, 'statistics-title');
  const summary = visible(page, 'statistics-summary-0');
  const shown: string[] = [];
  for (let week = 0; week < 5; week++) {
    if (week > 0) {
      // Read before the click: read afterwards, it could already be the new title, and the wait
      // below would never see a change.
      const before = await title.innerText();
      await visible(page, 'statistics-previous').click();
      // This runs inside the page, so it cannot use the locators and finds the displayed title
      // itself: an element with no offsetParent is not being drawn. Without the wait, the same
      // week could be recorded twice.
      await page.waitForFunction((previous) => {
        const node = [...document.querySelectorAll('[data-testid="statistics-title"]')].find(
          (n) => (n as HTMLElement).offsetParent !== null,
        );
        return node?.textContent !== previous;
      }, before);
    }
    await summary.waitFor();
    // Runs of whitespace become one space, so a line break in the layout does not decide whether
    // two readings are equal.
    shown.push(`${await title.innerText()} | ${(await summary.innerText()).replace(/\s+/g, ' ')}`);
  }
  await goBack(page);
  return shown;
}

/** Exports in the chosen format and gives the downloaded file's name and text. */
async function exportAs(page: Page, choice: string): Promise<{ name: string; text: string; path: string }> {
  await button(page, 'Export history').click();
  await page.getByRole('alert').getByText('Export the history as', { exact: true }).waitFor();
  // The listener is set up before the click, as a download that starts at once would otherwise be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, choice).click()]);
  // The file is kept under the name the app suggests, and its path is returned because the test
  // later restores from this same file.
  const path = join(artifactsDir, download.suggestedFilename());
  await download.saveAs(path);
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8'), path };
}

/** Restores the file and gives the alert's title and message; the alert is closed afterwards. */
async function restore(page: Page, path: string, shot?: string): Promise<string> {
  // As with the download, the wait for the file chooser has to be in place before the click that
  // opens it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Restore history').click(),
  ]);
  await chooser.setFiles(path);
  const dialog = page.getByRole('alert');
  await dialog.waitFor();
  // Title, message and button label end up on one line, which is why the expected strings in the
  // test finish with "OK".
  const text = (await dialog.innerText()).replace(/\s+/g, ' ').trim();
  if (shot !== undefined) await settledScreenshot(page, shot);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting until the alert is gone keeps the next search for an alert from finding this one.
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * Restores `path` with the page's clock stopped, so the dialog of the one write at the end stays up for its
 * screenshot; the clock runs again afterwards and the summary is closed.
 */
async function progressScreenshot(page: Page, path: string, entry: string, name: string): Promise<void> {
  // The page's clock must have been installed before this call. The target lies a second ahead
  // because the clock can only be paused at a later time, not an earlier one.
  await page.clock.pauseAt(Date.now() + 1000);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, entry).click()]);
  await chooser.setFiles(path);
  await page.getByTestId('backup-progress').waitFor();
  await settledScreenshot(page, name);
  // The summary is looked for only once the clock runs again, as the progress dialog is held up by
  // the stopped timers.
  await page.clock.resume();
  const dialog = page.getByRole('alert');
  // The button is found without its name, so the helper works in English and Arabic alike, as long
  // as the summary has a single button.
  await dialog.getByRole('button').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The left joins keep a session with only one side, with nulls for the other. The order by id
 * makes two readings comparable row by row, and the inner "_id" keys are left out, so the
 * comparison does not depend on them.
 */
const storedHistory = (page: Page) =>
  storedRows(
    page,
    'Statistics',
    `SELECT t."id", t."note", t."startTime", l."startTime", l."duration", l."volume", r."startTime", r."duration", r."volume"
     FROM "o_MilkRecord" AS t LEFT JOIN "o_MilkData" AS l ON l."_id" = t."left" LEFT JOIN "o_MilkData" AS r ON r."_id" = t."right"
     ORDER BY t."id"`,
  );

/**
 * Polls the stored rows every 100 ms for up to five seconds, as a write may land after the screen
 * has moved on. Only the count is checked here; the contents are compared by the caller.
 */
async function storedSoon(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + 5000;
  while ((await storedHistory(page)).length !== count) {
    if (Date.now() > deadline) assert.fail(`expected ${count} stored records`);
    await page.waitForTimeout(100);
  }
}

describe('backup and restore', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('exports, deletes everything, restores the same weeks, and refuses a file not ours', async () => {
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
    });
    // The history has to be in place before the page opens, so that the app starts with it.
    await seedStatistics(context, app.url, await historyFile(sessions));
    const { page, errors, outsideRequests } = await openPage(app, context);
    await leavePairing(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await button(page, 'Export history').waitFor();
    await settledScreenshot(page, 'backup-menu-light');
    // What the screen shows and what is stored are both noted before the deletion, to be compared
    // with the state after the restore.
    const shownBefore = await weeks(page);
    const storedBefore = await storedHistory(page);
    assert.equal(storedBefore.length, sessions);

    // Opened only for its picture and cancelled; exportAs opens the choice again by itself.
    await button(page, 'Export history').click();
    await page.getByRole('alert').waitFor();
    await settledScreenshot(page, 'backup-export-choice-light');
    await button(page, en.Cancel).click();

    const json = await exportAs(page, 'JSON');
    assert.match(json.name, /^my-vorna-history-\d{4}-\d{2}-\d{2}-\d{4}\.json$/);
    const parsed = JSON.parse(json.text) as { format: string; version: number; records: unknown[] };
    assert.equal(parsed.format, 'my-vorna-sessions');
    assert.equal(parsed.records.length, sessions);

    const csv = await exportAs(page, 'CSV');
    assert.match(csv.name, /\.csv$/);
    // The CSV begins with a byte order mark, which reading as UTF-8 keeps, so it is cut off below
    // before the header is compared.
    assert.equal(csv.text.charCodeAt(0), 0xfeff);
    const lines = csv.text.slice(1).split('\r\n');
    assert.equal(
      lines[0],
      'id,start,start_iso,left_start,left_duration_s,left_volume_ml,right_start,right_duration_s,right_volume_ml,note',
    );
    // Only lines that start with an id and a comma count, which leaves out the header and an empty
    // last piece.
    assert.equal(lines.filter((line) => /^\d+,/.test(line)).length, sessions);

    await button(page, en['Delete all statistics']).click();
    await page.getByRole('alert').getByRole('button', { name: en.OK }).click();
    // The store must be seen empty first; only then do the rows found later prove that the file
    // brought them back.
    await storedSoon(page, 0);

    assert.equal(
      await restore(page, json.path, 'backup-restored-light'),
      `Restore complete Sessions added: ${sessions}. Already there: 0. OK`,
    );
    await storedSoon(page, sessions);
    assert.deepEqual(await storedHistory(page), storedBefore);
    assert.deepEqual(await weeks(page), shownBefore);

    // The JSON has just restored the same sessions, so the counts swap: 0 added and 400 already
    // there.
    assert.equal(
      await restore(page, csv.path),
      `Restore complete Sessions added: 0. Already there: ${sessions}. OK`,
    );

    const junk = join(artifactsDir, 'backup-junk.csv');
    await writeFile(junk, 'date,amount\n2026-01-01,5\n');
    assert.equal(
      await restore(page, junk),
      'Nothing was restored This file is not a session history of this app. OK',
    );
    assert.deepEqual(await storedHistory(page), storedBefore);
    // Needed before progressScreenshot can pause the clock; the steps above run on the page's
    // ordinary time.
    await page.clock.install();
    await progressScreenshot(page, json.path, 'Restore history', 'backup-progress-light');

    // Dark and Arabic: the entries, the choice and a refusal in the language in force.
    await button(page, en['Turn dark mode on']).click();
    await settledScreenshot(page, 'backup-menu-dark');
    await button(page, 'Language').click();
    await button(page, 'العربية').click();
    await button(page, 'تصدير السجل').waitFor();
    await settledScreenshot(page, 'backup-menu-dark-ar');
    await button(page, 'تصدير السجل').click();
    await page.getByRole('alert').waitFor();
    await settledScreenshot(page, 'backup-export-choice-dark-ar');
    await page.getByRole('alert').getByRole('button').last().click();
    const bad = join(artifactsDir, 'backup-bad-volume.csv');
    await writeFile(bad, `${lines[0]}\r\n${lines[1].replace(/^(\d+(,[^,]*){4}),[^,]*/, '$1,abc')}\r\n`);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'استعادة السجل').click(),
    ]);
    await chooser.setFiles(bad);
    await page
      .getByRole('alert')
      .getByText('السطر 2: الكمية «abc» ليست عددًا من المليلترات بين 0 و1000')
      .waitFor();
    await settledScreenshot(page, 'backup-refused-dark-ar');
    await page.getByRole('alert').getByRole('button').click();
    await progressScreenshot(page, json.path, 'استعادة السجل', 'backup-progress-dark-ar');
    await button(page, ar['Turn dark mode off']).click();
    // The entry is named after what it would do next, so its new name shows that the light look is
    // on before the picture is taken.
    await button(page, ar['Turn dark mode on']).waitFor();
    await settledScreenshot(page, 'backup-menu-light-ar');

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('a refusal taller than the window scrolls, and its OK stays on screen', async () => {
    // A short, narrow window at the largest text: the refusal is taller than it.
    const context = await app.browser.newContext({ viewport: { width: 320, height: 240 } });
    const { page, errors, outsideRequests } = await openPage(app, context, '?fontScale=2');
    await leavePairing(page);
    await button(page, 'Menu').click();
    const bad = join(artifactsDir, 'tall-refusal.csv');
    const header =
      'id,start,start_iso,left_start,left_duration_s,left_volume_ml,right_start,right_duration_s,right_volume_ml,note';
    // The left start is a date repeated 300 times, 3300 characters. The message quotes just 40 of
    // them: three repeats of 11 make 33, and "2026-03" adds the last 7.
    await writeFile(bad, `${header}\n1,,,${'2026-03-20 '.repeat(300)},60,5,,,,\n`);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Restore history').click(),
    ]);
    await chooser.setFiles(bad);
    const dialog = page.getByRole('alert');
    const ok = dialog.getByRole('button', { name: 'OK' });
    await ok.waitFor();
    const texts = await page.getByTestId('alert-texts').boundingBox();
    // One pixel of slack keeps rounded heights from passing as scrolling.
    const scrolls = await page
      .getByTestId('alert-texts')
      .evaluate((node) => node.scrollHeight > node.clientHeight + 1);
    assert.ok(texts !== null && scrolls, 'the message scrolls');
    // The whole button must lie within the 240-pixel window: a top at 190 with a height of 40 ends
    // at 230 and passes.
    const box = await ok.boundingBox();
    assert.ok(box !== null && box.y >= 0 && box.y + box.height <= 240, `OK at ${JSON.stringify(box)}`);
    // The value is quoted to its first 40 characters.
    assert.match(
      (await dialog.innerText()).replace(/\s+/g, ' '),
      /“2026-03-20 2026-03-20 2026-03-20 2026-03…”/,
    );
    await settledScreenshot(page, 'backup-refused-tall');
    await ok.click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

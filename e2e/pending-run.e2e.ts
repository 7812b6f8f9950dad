// A finished run that waits for its volumes survives a reload (the page asks before it goes, and the dialog
// is back with what was typed; Save stores one record), a discard can be undone from its notice, and
// "Connect/reassign a pump" asks before it forgets the paired pumps. In English and in Arabic (right to left).

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import initSqlJs from 'sql.js';

import { ar as arApp } from '../src/ui/strings/app/ar';
import { en as enApp } from '../src/ui/strings/app/en';
import { ar } from '../src/ui/strings/ar';
import { en } from '../src/ui/strings/en';
import {
  type AppUnderTest,
  bothConnected,
  openPage,
  pairBoth,
  ranAFewSeconds,
  runAFewSeconds,
  settledScreenshot,
  startApp,
  storedFile,
} from './harness';

/**
 * The English entry has a null `pick`, so `start` leaves the language alone. The keys `en` and
 * `ar` also end up in the test titles and screenshot names.
 */
const languages = {
  en: { table: en, app: enApp, pick: null, sides: { left: 'LEFT', right: 'RIGHT' }, dir: 'ltr' },
  ar: { table: ar, app: arApp, pick: 'العربية', sides: { left: ar.LEFT, right: ar.RIGHT }, dir: 'rtl' },
} as const;

type Language = (typeof languages)[keyof typeof languages];

/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so a short label
 * could also hit a longer one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Opens the bytes of the stored file in an in-memory sql.js database and gives one entry per
 * record; no file yet counts as no records. The left joins keep a record that lacks one side, and
 * `Number(null)` makes that side's values 0.
 */
async function storedVolumes(page: Page): Promise<{ left: number; right: number; leftDuration: number }[]> {
  const bytes = await storedFile(page, 'Statistics');
  if (!bytes) return [];
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  try {
    // `exec` gives back an empty array when the query finds no rows, so `result` is then undefined
    // and the fallback below turns it into an empty list.
    const [result] = db.exec(`SELECT l."volume", r."volume", l."duration" FROM "o_MilkRecord" AS t
      LEFT JOIN "o_MilkData" AS l ON l."_id" = t."left" LEFT JOIN "o_MilkData" AS r ON r."_id" = t."right"`);
    return (result?.values ?? []).map(([left, right, leftDuration]) => ({
      left: Number(left),
      right: Number(right),
      leftDuration: Number(leftDuration),
    }));
  } finally {
    db.close();
  }
}

/** Both pumps shown as connected, under their sides' names, as the language in force says it. */
async function connected(page: Page, language: Language): Promise<void> {
  // The app's texts go into a regular expression, so characters such as `(` or `.` have to be
  // escaped to match themselves.
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The template must hold `{percent}`: the text on either side of it frames `\d+`, so any battery
  // figure matches. Without the placeholder `after` would be undefined and the pattern would look
  // for that word.
  const [before, after] = language.app.statusConnected.split('{percent}').map(escape);
  for (const side of [language.sides.left, language.sides.right]) {
    await page
      .getByLabel(new RegExp(`^${escape(side)}: ${before}\\d+${after}$`))
      .first()
      .waitFor();
  }
}

/** Runs both pumps for a few seconds and switches them off from the controls: the dialog opens. */
async function finishRun(page: Page): Promise<void> {
  await runAFewSeconds(page);
  await page.getByTestId('volume-record-panel').waitFor();
}

/**
 * Pairs and connects in the starting language, then makes the pick if there is one, and ends on
 * the control screen with both pumps connected. The caller closes the page.
 */
async function start(app: AppUnderTest, language: Language): Promise<Page> {
  const { page } = await openPage(app);
  await pairBoth(page);
  await bothConnected(page);
  if (language.pick) {
    await page.getByTestId('header-menu').click();
    await page.getByTestId('header-language').click();
    await button(page, language.pick).click();
    // `dir` is passed as an argument because the function runs in the browser and cannot see this
    // scope. The direction settles some time after the click, so the steps below wait for it and
    // for the notice to go.
    await page.waitForFunction((dir) => document.documentElement.dir === dir, language.dir);
    await page.getByTestId('direction-notice').waitFor({ state: 'detached' });
    // The choice goes back to the menu; one more step to the controls.
    await button(page, language.table['View statistics']).waitFor();
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('device-page').waitFor();
  }
  await connected(page, language);
  return page;
}

describe('a run that waits for its volumes', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  // The hook also runs when `startApp` failed; `?.` keeps that failure from being followed by a
  // second one about an undefined `app`.
  after(async () => {
    await app?.close();
  });

  it('a pump switched off mid-run: its side says when it was last heard, and the run is stored once', async () => {
    const language = languages.en;
    const page = await start(app, language);
    const power = page.getByTestId('power-all');
    await power.click();
    await ranAFewSeconds(page);
    await button(page, 'SIM: open the pump simulator').click();
    await button(page, 'Switch off pump L').click();
    await page.getByTestId('volume-record-panel').waitFor();
    // The dialog is open by now. A dispatched event reaches the button directly, without
    // Playwright's check that nothing covers it.
    await button(page, 'SIM: close the pump simulator').dispatchEvent('click');
    // Which side lost its pump is read from the page rather than assumed:
    // `volume-record-left-lost` gives `key` left and `other` right.
    const lost = page.getByTestId(/^volume-record-(left|right)-lost$/);
    await lost.waitFor();
    const key = (await lost.getAttribute('data-testid'))?.includes('left') ? 'left' : 'right';
    const other = key === 'left' ? 'right' : 'left';
    assert.match((await lost.textContent()) ?? '', /^Connection lost, last seen \d\d:\d\d$/);
    const name = key === 'left' ? 'LEFT' : 'RIGHT';
    const offButton = page.getByRole('button', {
      name: `${name} cannot be switched off from here: connection lost`,
    });
    assert.equal(await offButton.getAttribute('aria-disabled'), 'true');
    await settledScreenshot(page, 'pending-run-lost-side-en');

    // Only one pump was lost, so the other side is switched off here before its volume can be
    // typed.
    await page.getByTestId(`volume-record-${other}-off`).click();
    await page.getByTestId(`volume-record-${other}-volume`).waitFor();
    // The two volumes differ so that swapped sides would show up in the stored record.
    await page.getByTestId(`volume-record-${key}-volume`).fill('25');
    await page.getByTestId(`volume-record-${other}-volume`).fill('35');
    await page.getByTestId('volume-record-save').click();
    await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });
    // `storedVolumes` reads once and does not retry, so the save gets a moment to reach the stored
    // file.
    await page.waitForTimeout(300);
    const stored = await storedVolumes(page);
    assert.equal(stored.length, 1);
    // Puts the lost side first, so one expectation fits both cases: with `key` right, the record
    // holds right 25 and left 35, and the pair still reads 25, 35.
    assert.deepEqual(
      key === 'left' ? [stored[0].left, stored[0].right] : [stored[0].right, stored[0].left],
      [25, 35],
    );

    // The pump comes back: no second record, no dialog.
    await button(page, 'SIM: open the pump simulator').click();
    await button(page, 'Switch on pump L').click();
    await button(page, 'SIM: close the pump simulator').click();
    await connected(page, language);
    // `count` does not wait, so an unwanted dialog or second record gets time to appear before the
    // checks that there is none.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('volume-record-panel').count(), 0);
    assert.equal((await storedVolumes(page)).length, 1);
    await page.close();
  });

  for (const [code, language] of Object.entries(languages)) {
    it(`survives a reload, and a discard is undone (${code})`, async () => {
      const page = await start(app, language);
      await finishRun(page);
      await page.getByTestId('volume-record-left-volume').fill('42');

      // Leaving asks first; going on reloads, and the dialog is back with the volume.
      const asked: string[] = [];
      // Registered before the reload, because the question comes up during it. Once a listener
      // exists Playwright leaves the dialog to it, and the reload would hang if it were not
      // accepted. The list proves the page asked exactly once.
      page.on('dialog', (dialog) => {
        asked.push(dialog.type());
        void dialog.accept();
      });
      await page.reload();
      assert.deepEqual(asked, ['beforeunload']);
      await page.getByTestId('volume-record-panel').waitFor();
      assert.equal(await page.getByTestId('volume-record-left-volume').inputValue(), '42');
      await settledScreenshot(page, `pending-run-reloaded-${code}`);
      // The right volume is typed only now, so the saved record joins a value from before the
      // reload (42) with one from after it (30).
      await page.getByTestId('volume-record-right-volume').fill('30');
      await page.getByTestId('volume-record-save').click();
      await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      const stored = await storedVolumes(page);
      assert.equal(stored.length, 1, 'one record');
      assert.deepEqual([stored[0].left, stored[0].right], [42, 30]);
      // The length of the run must have come through the reload as well, not just the typed
      // volume.
      assert.ok(stored[0].leftDuration >= 3000);

      // The bin closes at once; the notice brings the run back as it was.
      await connected(page, language);
      await finishRun(page);
      await page.getByTestId('volume-record-left-volume').fill('15');
      await page.getByTestId('volume-record-discard').click();
      await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });
      // Filtering by text picks the discard notice out from other status elements.
      const notice = page.getByRole('status').filter({ hasText: language.app.sessionDiscarded });
      await notice.waitFor();
      await settledScreenshot(page, `pending-run-discarded-${code}`);
      await button(page, language.app.undo).click();
      await page.getByTestId('volume-record-panel').waitFor();
      assert.equal(await page.getByTestId('volume-record-left-volume').inputValue(), '15');
      await notice.waitFor({ state: 'detached' });
      // Saved with only the left volume typed: the right one is left as the dialog shows it.
      await page.getByTestId('volume-record-save').click();
      await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      // One record from the first run plus one from the restored run; the discard and its undo add
      // none of their own.
      assert.equal((await storedVolumes(page)).length, 2);
      await page.close();
    });

    it(`asks before pairing forgets the pumps; Cancel keeps them (${code})`, async () => {
      const page = await start(app, language);
      // A locator is looked up afresh on each use, so this one serves both visits to the menu.
      const entry = button(page, language.table['Connect/reassign a pump']);
      await page.getByTestId('header-menu').click();
      await entry.click();
      await page.getByText(language.app.pairingAskTitle).waitFor();
      await page.getByText(language.app.pairingAskForget).waitFor();
      await settledScreenshot(page, `pairing-question-${code}`);
      await button(page, language.table.Cancel).click();
      await page.getByText(language.app.pairingAskTitle).waitFor({ state: 'detached' });
      // Cancel leaves the menu open, so one step back reaches the controls, where both pumps still
      // being connected shows that nothing was forgotten.
      await page.getByTestId('header-back').filter({ visible: true }).click();
      await connected(page, language);

      await page.getByTestId('header-menu').click();
      await entry.click();
      // The same question again, this time accepted: the pairing screen's heading shows that it
      // went ahead.
      await button(page, language.app.pairingContinue).click();
      await page.getByRole('heading', { name: language.table['Connect/reassign a pump'] }).waitFor();
      await page.close();
    });
  }
});

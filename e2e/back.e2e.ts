// The browser's Back in the web build, with both simulated pumps paired: it takes the stack's own back step
// (menu → statistics → Back → menu → Back → controls, pumps still connected), does nothing while a dialog
// shows, asks before it drops typed text, keeps in step when Arabic draws the screens afresh right to left,
// and after a reload on a deeper screen the app starts on the controls, where Back leaves the page.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ar } from '../src/ui/strings/ar';
import { en } from '../src/ui/strings/en';
import { ar as arApp } from '../src/ui/strings/app/ar';
import { en as enApp } from '../src/ui/strings/app/en';
import { bothConnected, openPage, pairBoth, startApp, type AppUnderTest, settledScreenshot } from './harness';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The browser's own Back button: the page stays, the app answers. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
}

/** The depth the browser's current entry records, and how many entries the tab holds. */
const historyState = (page: Page) =>
  page.evaluate(() => ({
    depth: (history.state as { depth?: number } | null)?.depth ?? null,
    length: history.length,
  }));

/** Which of the app's screens shows on top. */
async function topScreen(page: Page): Promise<string> {
  if (await page.getByTestId('statistics-title').isVisible()) return 'statistics';
  if (await page.getByTestId('manual-discard').isVisible()) return 'manual entry';
  if (await page.getByTestId('settings-panel').filter({ visible: true }).count()) return 'menu';
  if (await page.getByTestId('panel-single').isVisible()) return 'controls';
  return 'unknown';
}

async function waitForTop(page: Page, want: string): Promise<void> {
  const deadline = Date.now() + 5000;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await topScreen(page);
    if (seen === want) return;
    await page.waitForTimeout(100);
  }
  assert.equal(seen, want);
}

describe('Back in the browser', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('steps back through the screens, holds while a dialog shows, asks before dropping typed text', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    const start = page.url();
    await pairBoth(page);
    await bothConnected(page);
    await waitForTop(page, 'controls');

    // menu → statistics → Back → menu → Back → controls, the pumps still connected.
    await page.getByTestId('header-menu').click();
    await button(page, en['View statistics']).click();
    await waitForTop(page, 'statistics');
    assert.deepEqual((await historyState(page)).depth, 2);
    await browserBack(page);
    await waitForTop(page, 'menu');
    await settledScreenshot(page, 'back-menu-en');
    await browserBack(page);
    await waitForTop(page, 'controls');
    assert.equal(page.url(), start);
    await bothConnected(page);
    await settledScreenshot(page, 'back-controls-en');

    // A dialog shows: Back does nothing, and the dialog stays.
    await page.getByTestId('header-menu').click();
    await button(page, en['Delete all statistics']).click();
    const question = page.getByRole('alert');
    await question.getByText(en['Delete all statistics tip']).waitFor();
    await browserBack(page);
    assert.ok(await question.isVisible(), 'the dialog stays');
    await waitForTop(page, 'menu');
    await settledScreenshot(page, 'back-dialog-kept-en');
    await question.getByRole('button', { name: en.Cancel, exact: true }).click();
    await question.waitFor({ state: 'detached' });
    // The entry Back took is there again: the next Back still closes the menu only.
    await browserBack(page);
    await waitForTop(page, 'controls');

    // The capture dialog after a run: Back keeps it, with what was typed.
    const power = page.getByRole('switch', { name: 'Power', exact: true });
    await power.click();
    await page
      .getByTestId('time-single')
      .filter({ hasText: /^00:0[2-9]$/ })
      .waitFor();
    await power.click();
    await page.getByTestId('volume-record-panel').waitFor();
    await page.getByTestId('volume-record-left-volume').fill('35');
    await browserBack(page);
    assert.ok(await page.getByTestId('volume-record-panel').isVisible(), 'the capture dialog stays');
    assert.equal(await page.getByTestId('volume-record-left-volume').inputValue(), '35');
    await settledScreenshot(page, 'back-capture-kept-en');
    await page.getByTestId('volume-record-right-volume').fill('20');
    await page.getByTestId('volume-record-save').click();
    await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });

    // Manual entry with a volume typed: Back asks first; keep editing keeps it, discard leaves.
    await page.getByTestId('header-menu').click();
    await button(page, en['Manual data entry']).click();
    await waitForTop(page, 'manual entry');
    await page.getByTestId('manual-left-volume').fill('40');
    await browserBack(page);
    const discard = page.getByRole('alert');
    await discard.getByText(enApp.discardTyped).waitFor();
    await settledScreenshot(page, 'back-discard-question-en');
    await discard.getByRole('button', { name: enApp.keepEditing, exact: true }).click();
    await discard.waitFor({ state: 'detached' });
    await waitForTop(page, 'manual entry');
    assert.equal(await page.getByTestId('manual-left-volume').inputValue(), '40');

    // The note editor over it: Back asks too, keeps the text when told to, and drops only the note.
    await page.getByTestId('manual-note').click();
    await page.getByTestId('edit-note-text').fill('slept after');
    await browserBack(page);
    await discard.getByText(enApp.discardTyped).waitFor();
    await discard.getByRole('button', { name: enApp.keepEditing, exact: true }).click();
    await discard.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('edit-note-text').inputValue(), 'slept after');
    await settledScreenshot(page, 'back-note-kept-en');
    await browserBack(page);
    await discard.getByRole('button', { name: enApp.discardTypedConfirm, exact: true }).click();
    await waitForTop(page, 'manual entry');
    assert.equal(await page.getByTestId('manual-left-volume').inputValue(), '40');
    assert.equal((await historyState(page)).depth, 2);

    await browserBack(page);
    await discard.getByRole('button', { name: enApp.discardTypedConfirm, exact: true }).click();
    await waitForTop(page, 'menu');
    assert.deepEqual((await historyState(page)).depth, 1);

    // A reload on a deeper screen starts on the controls, at the page's own entry.
    await button(page, en['View statistics']).click();
    await waitForTop(page, 'statistics');
    await page.reload();
    await page.getByTestId('device-page').waitFor();
    await bothConnected(page);
    await waitForTop(page, 'controls');
    assert.equal((await historyState(page)).depth, 0);
    // And a screen opened then goes back as before.
    await page.getByTestId('header-menu').click();
    await waitForTop(page, 'menu');
    await browserBack(page);
    await waitForTop(page, 'controls');

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);

    // Back on the controls is the browser's own: it leaves the app.
    await page.goBack();
    assert.notEqual(new URL(page.url()).host, new URL(start).host);
    await context.close();
  });

  it('in Arabic, right to left: the screens drawn afresh keep their entries, and Back goes back', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await pairBoth(page);
    await bothConnected(page);

    // The change to Arabic draws the screens afresh with the menu open: its entry stays in step.
    await page.getByTestId('header-menu').click();
    await page.getByTestId('header-language').click();
    await button(page, 'العربية').click();
    await button(page, ar['View statistics']).waitFor();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await page.getByTestId('direction-notice').waitFor({ state: 'detached' });
    await waitForTop(page, 'menu');
    assert.equal((await historyState(page)).depth, 1);

    await button(page, ar['View statistics']).click();
    await waitForTop(page, 'statistics');
    await settledScreenshot(page, 'back-statistics-ar');
    await browserBack(page);
    await waitForTop(page, 'menu');
    await settledScreenshot(page, 'back-menu-ar');
    await browserBack(page);
    await waitForTop(page, 'controls');
    // Both pumps still connected, as the status reads in Arabic.
    for (const side of [ar.LEFT, ar.RIGHT]) {
      await page
        .getByLabel(new RegExp(`^${side}: متصلة، البطارية`))
        .first()
        .waitFor();
    }

    // Manual entry asks in Arabic.
    await page.getByTestId('header-menu').click();
    await button(page, ar['Manual data entry']).click();
    await page.getByTestId('manual-left-volume').fill('25');
    await browserBack(page);
    const discard = page.getByRole('alert');
    await discard.getByText(arApp.discardTyped).waitFor();
    await settledScreenshot(page, 'back-discard-question-ar');
    await discard.getByRole('button', { name: arApp.discardTypedConfirm, exact: true }).click();
    await waitForTop(page, 'menu');

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

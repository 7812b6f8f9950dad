// Right to left in the browser: a change to Arabic waits while a pump works, then draws every screen afresh
// mirrored (the page's lang and dir, the header's buttons, the statistics arrows, swipe rows and the week
// chart from the right), while what names a physical side keeps its place: the LEFT pump on the left of the
// control screen in both views, the pairing screen's LEFT button on the left. Hebrew too; English restores
// left to right. Screenshots of every screen in Arabic.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { ar } from '../src/ui/strings/ar';
import { ar as arApp } from '../src/ui/strings/app/ar';
import { en } from '../src/ui/strings/en';
import { he } from '../src/ui/strings/he';
import {
  type AppUnderTest,
  bothConnected,
  openPage,
  openPairing,
  pairBoth,
  ranAFewSeconds,
  settledScreenshot,
  startApp,
} from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The back arrow, named in the language in force: English, Arabic or Hebrew here. */
const back = (page: Page) =>
  page.getByRole('button', { name: /^(Go back|رجوع|חזרה)$/ }).filter({ visible: true });

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

const centreX = async (locator: Locator) => {
  const { x, width } = await box(locator);
  return x + width / 2;
};

/** The page's language and direction, once the direction has settled on `dir`. */
async function documentLanguage(page: Page, dir: 'ltr' | 'rtl'): Promise<{ lang: string; dir: string }> {
  await page.waitForFunction((want) => document.documentElement.dir === want, dir);
  await page.getByTestId('direction-notice').waitFor({ state: 'detached' });
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
}

/** Picks a language through the menu and comes back to the control screen. */
async function pickLanguage(page: Page, label: string): Promise<void> {
  await page.getByTestId('header-menu').click();
  await page.getByTestId('header-language').click();
  await button(page, label).click();
}

/** Slides a row with the mouse from `from` towards `to` (fractions of its width). */
async function drag(page: Page, row: Locator, from: number, to: number): Promise<void> {
  const { x, y, width, height } = await box(row);
  const mid = y + height / 2;
  await page.mouse.move(x + width * from, mid);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(x + width * (from + ((to - from) * step) / 10), mid);
  await page.mouse.up();
}

describe('right to left', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('mirrors the screens in Arabic and Hebrew, keeps the physical sides, and goes back in English', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    const width = page.viewportSize()?.width ?? 390;
    await page.getByRole('heading', { name: en['Connect/reassign a pump'] }).waitFor();
    await pairBoth(page);
    await bothConnected(page);
    assert.deepEqual(await documentLanguage(page, 'ltr'), { lang: 'en', dir: 'ltr' });
    assert.ok((await centreX(page.getByTestId('indicator-left'))) < width / 2);

    // A change while a pump works: the texts are Arabic at once, the direction waits for the session.
    const power = page.getByTestId('power-all');
    await power.click();
    await ranAFewSeconds(page);
    await pickLanguage(page, 'العربية');
    await button(page, ar['View statistics']).waitFor();
    assert.deepEqual(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ['ar', 'ltr'],
    );
    await back(page).click();
    await page.getByTestId('device-page').waitFor();
    await power.click();
    await page.getByTestId('volume-record-panel').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr', 'waits for the volumes');
    await settledScreenshot(page, 'rtl-capture-ar');
    for (const side of ['left', 'right']) await page.getByTestId(`volume-record-${side}-volume`).fill('20');
    await page.getByTestId('volume-record-save').click();
    await page.getByTestId('direction-notice').waitFor();
    assert.equal(await page.getByTestId('direction-notice').textContent(), 'جارٍ تغيير اتجاه القراءة…');
    assert.deepEqual(await documentLanguage(page, 'rtl'), { lang: 'ar', dir: 'rtl' });

    // The control screen: the LEFT pump stays on the left, in the single and in the double view.
    await page.getByTestId('device-page').waitFor();
    assert.ok(
      (await centreX(page.getByTestId('indicator-left'))) <
        (await centreX(page.getByTestId('indicator-right'))),
    );
    await settledScreenshot(page, 'rtl-control-single-ar');
    await page.getByTestId('double-mode-switch').click();
    await page.getByTestId('panel-double').waitFor();
    for (const id of ['time', 'indicator', 'power', 'mode', 'level']) {
      const left = await centreX(page.locator(`[data-testid^="${id}-left"]`).first());
      const right = await centreX(page.locator(`[data-testid^="${id}-right"]`).first());
      assert.ok(left < width / 2 && right > width / 2, `${id}: LEFT at ${left}, RIGHT at ${right}`);
    }
    await settledScreenshot(page, 'rtl-control-double-ar');
    await page.getByTestId('double-mode-switch').click();
    await page.getByTestId('panel-single').waitFor();

    // The capture dialog, mirrored: each side's name at the right, its date at the left. The screens drawn
    // afresh connect the pumps again first.
    await page
      .getByLabel(/(^|: )متصلة، البطارية/)
      .first()
      .waitFor();
    await power.click();
    await page
      .getByTestId('time-single')
      .filter({ hasText: /^00:0[2-9]$/ })
      .waitFor();
    await power.click();
    await page.getByTestId('volume-record-panel').waitFor();
    assert.ok((await centreX(page.getByTestId('volume-record-left-date'))) < width / 2);
    await settledScreenshot(page, 'rtl-capture-mirrored-ar');
    await page.getByTestId('volume-record-discard').click();
    await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });

    // The header: the menu button at the left, the back button at the right.
    const menuButton = page.getByTestId('header-menu');
    assert.ok((await centreX(menuButton)) < width / 2);
    await menuButton.click();
    await button(page, ar['View statistics']).waitFor();
    assert.ok((await centreX(back(page))) > width / 2, 'back button on the right');
    await settledScreenshot(page, 'rtl-menu-ar');
    await page.getByTestId('header-language').click();
    await settledScreenshot(page, 'rtl-language-ar');
    await back(page).click();
    await button(page, ar['Privacy policy']).click();
    await page.getByText(ar.privacy).waitFor();
    await settledScreenshot(page, 'rtl-privacy-ar');
    await back(page).click();

    // Statistics: the week chart starts at the right, a row slides open to the right.
    await button(page, ar['View statistics']).click();
    const rows = page.locator('[data-testid^="statistics-row-"]');
    await rows.first().waitFor();
    await settledScreenshot(page, 'rtl-statistics-daily-ar');
    const previous = await centreX(page.getByTestId('statistics-previous'));
    assert.ok(previous > width / 2, 'the earlier period is towards the right');
    const row = rows.first();
    const rest = await box(row);
    const id = (await row.getAttribute('data-testid'))?.replace('statistics-row-', '') ?? '';
    await drag(page, row, 0.1, 0.05);
    await drag(page, row, 0.1, 0.6);
    const edit = page.getByTestId(`statistics-edit-${id}`);
    await edit.waitFor();
    await page.waitForFunction(
      ([rowId, x]) =>
        (document.querySelector(`[data-testid="statistics-row-${rowId}"]`)?.getBoundingClientRect().x ?? 0) >
        x + 40,
      [id, rest.x] as const,
    );
    assert.ok((await centreX(edit)) < width / 2, 'its buttons show at the left');
    await settledScreenshot(page, 'rtl-statistics-swiped-ar');
    await edit.click();
    await page.getByTestId('manual-left-volume').waitFor();
    await settledScreenshot(page, 'rtl-manual-ar');
    await page.getByTestId('manual-left-duration').click();
    await page.getByTestId('manual-duration-minutes').waitFor();
    assert.ok(
      (await centreX(page.getByTestId('manual-duration-minutes'))) <
        (await centreX(page.getByTestId('manual-duration-seconds'))),
      'minutes before seconds',
    );
    await settledScreenshot(page, 'rtl-manual-duration-ar');
    await page.getByTestId('manual-duration-save').click();
    await page.getByTestId('manual-duration-minutes').waitFor({ state: 'detached' });
    await back(page).click();
    // The empty duration saved changed the entry: Back asks before it drops that.
    await page
      .getByRole('alert')
      .getByRole('button', { name: arApp.discardTypedConfirm, exact: true })
      .click();
    await page.getByTestId(`statistics-note-${id}`).click();
    await page.locator('textarea').first().waitFor();
    await settledScreenshot(page, 'rtl-note-ar');
    await back(page).click();
    await page.getByTestId('statistics-view-week').click();
    await page.getByTestId('statistics-chart-column-6').waitFor();
    assert.ok(
      (await centreX(page.getByTestId('statistics-chart-column-0'))) >
        (await centreX(page.getByTestId('statistics-chart-column-6'))),
      'Sunday at the right',
    );
    await settledScreenshot(page, 'rtl-statistics-week-ar');
    await page.getByTestId('statistics-view-month').click();
    await settledScreenshot(page, 'rtl-statistics-month-ar');
    await back(page).click();

    // Pairing: LEFT keeps the left, RIGHT the right.
    await openPairing(page, ar['Connect/reassign a pump'], arApp.pairingContinue);
    const leftSide = page.locator('[data-testid^="pairing-side-left-"]');
    const rightSide = page.locator('[data-testid^="pairing-side-right-"]');
    await leftSide.waitFor();
    assert.ok((await centreX(leftSide)) < width / 2 && (await centreX(rightSide)) > width / 2);
    await settledScreenshot(page, 'rtl-pairing-ar');
    await back(page).click();

    // Hebrew reads right to left too, without a restart of its own.
    await page.getByTestId('header-language').click();
    await page.getByRole('button', { name: /^עִ?ברִ?ית$/ }).click();
    await button(page, he['View statistics']).waitFor();
    assert.deepEqual(await documentLanguage(page, 'rtl'), { lang: 'he', dir: 'rtl' });
    assert.ok((await centreX(back(page))) > width / 2);

    // A reload starts in Hebrew, right to left, over the pairing screen that a start without pumps opens.
    await page.reload();
    await page.getByRole('heading', { name: he['Connect/reassign a pump'] }).waitFor();
    assert.deepEqual(await documentLanguage(page, 'rtl'), { lang: 'he', dir: 'rtl' });
    assert.ok((await centreX(back(page))) > width / 2);
    await back(page).click();
    await page.getByTestId('device-page').waitFor();
    await page.getByTestId('header-menu').click();

    // English: left to right again, the back button at the left.
    await page.getByTestId('header-language').click();
    await button(page, 'English').click();
    assert.deepEqual(await documentLanguage(page, 'ltr'), { lang: 'en', dir: 'ltr' });
    // Drawn afresh where the user was: the menu, not pairing again although no pump is paired any more.
    await button(page, en['View statistics']).waitFor();
    assert.ok((await centreX(back(page))) < width / 2, 'back button on the left');
    await settledScreenshot(page, 'rtl-menu-en');

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

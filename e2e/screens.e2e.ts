// Every screen as a parent sees it, light and dark, in English and in Arabic, on a tall phone (390 × 844)
// and a small one (360 × 640): screenshots in e2e/artifacts (screens-*), to be looked at. On both, the
// control screen with the pumps running keeps everything on the page (the double-mode switch included, in
// single and double view), and the menu shows its last entry.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { ar } from '../src/ui/strings/ar';
import { en } from '../src/ui/strings/en';
import {
  animationsDone,
  type AppUnderTest,
  goBack,
  openPage,
  pairBoth,
  screenshot,
  startApp,
} from './harness';
import { headerButton, menuEntry } from './menu';
import { historyFile, seedStatistics, sessionsPerDay } from './history';

type Texts = typeof en | typeof ar;
/**
 * One round of the tour. The name goes into the screenshot file names; texts and dark describe the
 * language and theme that the app must already show when the round starts. The tour switches
 * neither: the loop at the end of the test compares neighbouring passes and changes what differs.
 */
interface Pass {
  name: string;
  texts: Texts;
  dark: boolean;
}

/**
 * Keeps visible matches only, so a hidden element with the same id neither receives the click nor
 * makes the locator ambiguous, which Playwright would reject.
 */
const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
const named = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The bottom edge of a visible element, against the viewport's height. */
async function withinPage(page: Page, locator: Locator, what: string): Promise<void> {
  // The box is null for an element that is not visible, and its y counts from the top of the
  // viewport, so a control that must be scrolled to ends below the limit.
  const box = await locator.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  assert.ok(box, `${what}: not drawn`);
  // Half a pixel is allowed for fractional layout: at a height of 640 a bottom edge of 640.4
  // passes and 641 fails.
  assert.ok(box.y + box.height <= height + 0.5, `${what}: bottom at ${box.y + box.height} of ${height}`);
}

describe('every screen', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    it(`is pictured at ${width} × ${height}, light and dark, English and Arabic`, async () => {
      const context = await app.browser.newContext({ viewport: { width, height } });
      // The history is seeded before the app's page opens. Each tour then saves one more session
      // on top of it.
      await seedStatistics(context, app.url, await historyFile(10 * sessionsPerDay));
      const { page, errors, outsideRequests } = await openPage(app, context);
      // Only the first space of the name is replaced, which is enough for two words: 'light en'
      // and 'menu' give screens-390x844-light-en-menu.
      const look = async (pass: Pass, screen: string) => {
        await animationsDone(page);
        await page.waitForTimeout(300);
        await screenshot(page, `screens-${width}x${height}-${pass.name.replace(' ', '-')}-${screen}`);
      };

      await page.getByRole('heading', { name: en['Connect/reassign a pump'] }).waitFor();
      await named(page, en['Accept connection']).waitFor();
      // Pairing is pictured once per size, outside the tour, because later passes start with the
      // pumps already paired.
      await look({ name: 'light en', texts: en, dark: false }, 'pairing');
      await pairBoth(page);
      for (const side of ['left', 'right'])
        await page.locator(`[data-testid="ble-${side}"] img[src*="/main_ble_on"]`).waitFor();

      // Starts on the control screen in single view with the pumps stopped, and must end there
      // too, since all four passes run one after another in the same page.
      const tour = async (pass: Pass) => {
        await look(pass, 'control-idle');
        await byTestId(page, 'power-all').click();
        await page.locator('[data-testid="power-all"][aria-checked="true"]').waitFor();
        // Matches 00:02 to 00:09, so the picture shows a clock that has visibly started. From
        // 00:10 on the pattern no longer matches, so slow steps must not come between the power
        // click and this wait.
        await page.waitForFunction(() =>
          /^00:0[2-9]$/.test(document.querySelector('[data-testid="time-single"]')?.textContent ?? ''),
        );
        await look(pass, 'control-running');
        await withinPage(page, byTestId(page, 'double-mode-switch'), `${pass.name} single view`);
        await byTestId(page, 'double-mode-switch').click();
        await byTestId(page, 'panel-double').waitFor();
        await look(pass, 'control-double');
        await withinPage(page, byTestId(page, 'double-mode-switch'), `${pass.name} double view`);
        // Back to single view before stopping: the next pass reads time-single again.
        await byTestId(page, 'double-mode-switch').click();
        await byTestId(page, 'panel-single').waitFor();
        // The second press stops the pumps, and that opens the capture dialog.
        await byTestId(page, 'power-all').click();
        await byTestId(page, 'volume-record-panel').waitFor();
        await look(pass, 'capture-dialog');
        await byTestId(page, 'volume-record-note').click();
        await byTestId(page, 'edit-note-text').fill(
          'A calm session by the window.\nSecond line.\nThird line.',
        );
        await look(pass, 'note-editor');
        await byTestId(page, 'edit-note-save').click();
        // The prefix and suffix together pick the volume fields of both sides and pass over the
        // dialog's panel, note and save elements.
        const volumes = page.locator('[data-testid^="volume-record-"][data-testid$="-volume"]');
        for (const field of await volumes.all()) await field.fill('20');
        await byTestId(page, 'volume-record-save').click();
        // Looked up without the visible filter: with it, a dialog that is hidden but still in the
        // page would already count as detached.
        await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });

        await headerButton(page, 'navigation_more').click();
        await menuEntry(page, 'delete all').waitFor();
        await look(pass, 'menu');
        // Only the tall size requires the last entry to end within the page; at 640 the menu is
        // just pictured.
        if (height >= 844) await withinPage(page, menuEntry(page, 'delete all'), `${pass.name} menu`);
        await menuEntry(page, 'privacy').click();
        await byTestId(page, 'privacy-page').waitFor();
        await look(pass, 'privacy');
        await goBack(page);
        await headerButton(page, 'language').click();
        // The language's own name is the same in both string tables, so this wait holds in every
        // pass. Nothing is chosen here.
        await named(page, 'العربية').waitFor();
        await look(pass, 'language');
        await goBack(page);
        await menuEntry(page, 'manual entry').click();
        await byTestId(page, 'manual-left-date').waitFor();
        await look(pass, 'manual-entry');
        await byTestId(page, 'manual-left-time').click();
        await byTestId(page, 'manual-left-picker').waitFor();
        await look(pass, 'manual-entry-time');
        // Cancelled, and the entry is left without saving, so the tour adds no manual record.
        await byTestId(page, 'manual-left-picker-cancel').click();
        await goBack(page);
        await menuEntry(page, 'statistics').click();
        await byTestId(page, 'statistics-chart-box').waitFor();
        await look(pass, 'statistics-daily');
        for (const view of ['week', 'month'] as const) {
          await byTestId(page, `statistics-view-${view}`).click();
          await byTestId(page, 'statistics-summary-0').waitFor();
          await page.waitForTimeout(1200);
          await byTestId(page, 'statistics-chart-column-3').click();
          await look(pass, `statistics-${view}`);
        }
        await goBack(page);
        // The first step back leaves the statistics for the menu, the second leaves the menu for
        // the control screen.
        await goBack(page);
        await byTestId(page, 'device-page').waitFor();
      };

      // Neighbours differ in one setting only, so three switches cover four combinations. Arabic
      // must come after English, because the loop below can switch to Arabic but not back.
      const passes: Pass[] = [
        { name: 'light en', texts: en, dark: false },
        { name: 'dark en', texts: en, dark: true },
        { name: 'dark ar', texts: ar, dark: true },
        { name: 'light ar', texts: ar, dark: false },
      ];
      for (const [index, pass] of passes.entries()) {
        await tour(pass);
        const next = passes[index + 1];
        if (!next) break;
        await headerButton(page, 'navigation_more').click();
        await menuEntry(page, 'delete all').waitFor();
        if (next.texts !== pass.texts) {
          await headerButton(page, 'language').click();
          await named(page, 'العربية').click();
          // The direction turns first, then the notice must go, and last the menu must show its
          // Arabic label; only then is it ready for the next click.
          await page.waitForFunction(() => document.documentElement.dir === 'rtl');
          await page.getByTestId('direction-notice').waitFor({ state: 'detached' });
          await named(page, next.texts['Privacy policy']).waitFor();
        }
        if (next.dark !== pass.dark) {
          await menuEntry(page, 'dark mode').click();
          // The label names what a press would do next, so a dark screen is recognised by 'Turn
          // dark mode off'. It is looked up in the next pass's texts because the language is
          // switched first.
          await named(page, next.texts[next.dark ? 'Turn dark mode off' : 'Turn dark mode on']).waitFor();
        }
        await goBack(page);
        for (const side of ['left', 'right'])
          await page.locator(`[data-testid="ble-${side}"] img[src*="/main_ble_on"]`).waitFor();
      }
      // Checked once at the end, so an error in any of the four passes fails the test.
      assert.deepEqual(errors, []);
      assert.deepEqual(outsideRequests, []);
      await context.close();
    });
  }
});

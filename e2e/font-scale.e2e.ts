// Larger text in the browser: `?fontScale=2` draws every text twice as large, as a phone does at its largest
// system font size, and keeps doing so across the app's screens and a reload. Every screen and dialog is
// visited at scale 2 and at scale 1, with the simulated pumps running and a history of sessions: no text is
// cut off or runs out of its place, and no control lies over another. Screenshots of each in e2e/artifacts.

import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  type AppUnderTest,
  artifactsDir,
  bothConnected,
  goBack,
  openPage,
  openPairing,
  screenshot,
  startApp,
  animationsDone,
  slideRowOpen,
} from './harness';
import { de as deApp } from '../src/ui/strings/app/de';
import { ru as ruApp } from '../src/ui/strings/app/ru';
import { de } from '../src/ui/strings/de';
import { ru } from '../src/ui/strings/ru';
import { historyFile, seedStatistics } from './history';
import { layoutFaults, type LayoutFault } from './layoutFaults';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Once the page's own animations and the dialogs' fades (drawn by script, a few hundred ms) are over. */
async function settled(page: Page): Promise<void> {
  await animationsDone(page);
  await page.waitForTimeout(400);
}

/** A settled screenshot of the screen, and what does not fit on it. */
async function look(
  page: Page,
  scale: number,
  name: string,
  seen: Map<string, LayoutFault[]>,
  expected: (fault: LayoutFault) => boolean = () => false,
) {
  await settled(page);
  await screenshot(page, `font-scale-${scale}-${name}`);
  // The function runs in the page as its source; the helper its compiler names functions with stays here.
  const faults = await page.evaluate<LayoutFault[]>(
    `(() => { const __name = (f) => f; return (${layoutFaults.toString()})(); })()`,
  );
  const unexpected = faults.filter((fault) => !expected(fault));
  if (unexpected.length > 0) seen.set(name, unexpected);
}

/** Visits every screen and dialog at one scale, with a history of sessions stored before the app starts. */
async function tour(app: AppUnderTest, scale: number): Promise<Map<string, LayoutFault[]>> {
  const seen = new Map<string, LayoutFault[]>();
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await seedStatistics(context, app.url, await historyFile(120));
  const { page, errors, outsideRequests } = await openPage(app, context, `?fontScale=${scale}`);

  // Pairing both pumps, with the simulator's panel open over it once.
  await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
  await button(page, 'Accept connection').waitFor();
  await look(page, scale, 'pairing-accept', seen);
  await button(page, 'SIM: open the pump simulator').click();
  await page.getByTestId('sim-panel').waitFor();
  await look(page, scale, 'simulator-panel', seen);
  await button(page, 'SIM: close the pump simulator').click();
  await button(page, 'Accept connection').click();
  await button(page, 'Connect an additional pump').click();
  await button(page, 'Accept connection').click();
  await button(page, 'Start pumping').waitFor();
  await look(page, scale, 'pairing-both-saved', seen);
  await button(page, 'Start pumping').click();
  await page.getByTestId('device-page').waitFor();
  await bothConnected(page);

  // The control screen, single and double view, with the pumps running.
  const power = page.getByRole('switch', { name: 'Power', exact: true });
  await power.click();
  await byTestId(page, 'time-single')
    .filter({ hasText: /^00:0[2-9]$/ })
    .waitFor();
  await look(page, scale, 'control-single-running', seen);
  await page.getByRole('switch', { name: 'Show both pumps side by side' }).click();
  await page.getByTestId('panel-double').waitFor();
  await look(page, scale, 'control-double-running', seen);
  await page.getByRole('switch', { name: 'Show both pumps side by side' }).click();
  await page.getByTestId('panel-single').waitFor();

  // The capture dialog, with a volume to mend, and its note editor.
  await power.click();
  await page.getByTestId('volume-record-panel').waitFor();
  await page.getByTestId('volume-record-left-volume').fill('12,5,0');
  await page.getByTestId('volume-record-left-problem').waitFor();
  await look(page, scale, 'capture-dialog', seen);
  for (const side of ['left', 'right']) {
    const field = page.getByTestId(`volume-record-${side}-volume`);
    if ((await field.count()) > 0) await field.fill('20');
  }
  await page.getByTestId('volume-record-note').click();
  await page.getByTestId('edit-note-text').waitFor();
  await page.getByTestId('edit-note-text').fill('A calm session by the window, with the radio on.');
  await look(page, scale, 'note-editor', seen);
  await page.getByTestId('edit-note-save').click();
  await page.getByTestId('volume-record-panel').waitFor();
  await page.getByTestId('volume-record-save').click();
  await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });

  // The menu and what it opens.
  await button(page, 'Menu').click();
  await button(page, 'Privacy policy').waitFor();
  await look(page, scale, 'menu', seen);
  await button(page, 'Delete all statistics').click();
  await button(page, 'Cancel').waitFor();
  await look(page, scale, 'alert-delete-all', seen);
  await button(page, 'Cancel').click();
  await button(page, 'Export history').click();
  await button(page, 'Cancel').waitFor();
  await look(page, scale, 'alert-export', seen);
  await button(page, 'Cancel').click();
  await button(page, 'Language').click();
  await button(page, 'English').waitFor();
  await look(page, scale, 'language', seen);
  await goBack(page);
  await button(page, 'Privacy policy').click();
  await page.getByTestId('privacy-page').waitFor();
  await look(page, scale, 'privacy', seen);
  await goBack(page);

  // Manual entry, its pickers and its duration dialog.
  await button(page, 'Manual data entry').click();
  await page.getByTestId('manual-left-volume').waitFor();
  await page.getByTestId('manual-left-volume').fill('abc');
  await page.getByTestId('manual-left-problem').waitFor();
  await look(page, scale, 'manual-entry', seen);
  for (const mode of ['date', 'time'] as const) {
    await byTestId(page, `manual-left-${mode}`).click();
    await page.getByTestId('manual-left-picker').waitFor();
    await look(page, scale, `manual-entry-${mode}-picker`, seen);
    await page.getByTestId('manual-left-picker-cancel').click();
    await page.getByTestId('manual-left-picker').waitFor({ state: 'detached' });
  }
  await byTestId(page, 'manual-left-duration').click();
  await page.getByTestId('manual-duration-minutes').waitFor();
  await look(page, scale, 'manual-entry-duration', seen);
  await page.getByTestId('manual-duration-save').click();
  await page.getByTestId('manual-duration-minutes').waitFor({ state: 'detached' });
  await byTestId(page, 'manual-discard').click();
  // Something was typed: the discard asks first.
  await page
    .getByRole('alert')
    .filter({ has: page.getByRole('button') })
    .waitFor();
  await look(page, scale, 'manual-entry-discard-question', seen);
  await page.getByRole('alert').getByRole('button', { name: 'Discard', exact: true }).click();

  // The statistics in each view, a row slid open over its buttons, and a note shown from its row.
  await button(page, 'View statistics').click();
  await page.getByTestId('statistics-daily-header').waitFor();
  await byTestId(page, 'statistics-chart-box').waitFor();
  await page.waitForTimeout(1200);
  await look(page, scale, 'statistics-daily', seen);
  const firstRow = page.locator('[data-testid^="statistics-row-"]').filter({ visible: true }).first();
  const rowId = ((await firstRow.getAttribute('data-testid')) ?? '').replace('statistics-row-', '');
  await slideRowOpen(page, byTestId(page, `statistics-row-${rowId}`));
  await byTestId(page, `statistics-edit-${rowId}`).waitFor();
  // The slid row's texts move out of the list on purpose, to show its buttons.
  await look(
    page,
    scale,
    'statistics-daily-row-open',
    seen,
    (fault) => fault.kind !== 'controls overlap' && fault.what.includes(`statistics-row-${rowId}`),
  );
  await byTestId(page, `statistics-row-${rowId}`).click({ position: { x: 20, y: 10 } });
  await settled(page);
  const noted = page.locator('[data-testid^="statistics-note-"]').filter({ hasText: 'View' }).first();
  await noted.click();
  await page.getByTestId('edit-note-date-row').waitFor();
  await look(page, scale, 'note-view', seen);
  await goBack(page);
  for (const view of ['week', 'month'] as const) {
    await page.getByTestId(`statistics-view-${view}`).click();
    await page.getByTestId('statistics-summary-header').waitFor();
    await page.waitForTimeout(1200);
    await look(page, scale, `statistics-${view}`, seen);
  }
  await goBack(page);

  // A second tab is refused with a notice.
  const second = await openPage(app, context, `?fontScale=${scale}`);
  await second.page.getByTestId('blocked-notice').waitFor();
  await look(second.page, scale, 'second-tab', seen);
  await second.page.close();

  assert.deepEqual(errors, []);
  assert.deepEqual(outsideRequests, []);
  await context.close();
  return seen;
}

/**
 * The screens whose texts are longest in other languages (German's compounds, Russian's long words), at one
 * scale: the menu and its dialog, pairing, manual entry and its duration dialog, and the statistics.
 */
async function tourIn(
  app: AppUnderTest,
  code: 'de' | 'ru',
  scale: number,
): Promise<Map<string, LayoutFault[]>> {
  const texts = code === 'de' ? de : ru;
  const label = code === 'de' ? 'Deutsch' : 'Русский';
  const seen = new Map<string, LayoutFault[]>();
  const name = (screen: string) => `${code}-${screen}`;
  const backHere = () => goBack(page);
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await seedStatistics(context, app.url, await historyFile(60));
  const { page, errors, outsideRequests } = await openPage(app, context, `?fontScale=${scale}`);
  await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
  await goBack(page);
  await page.getByTestId('header-menu').click();
  await page.getByTestId('header-language').click();
  await button(page, label).click();
  await button(page, texts['View statistics']).waitFor();
  await look(page, scale, name('menu'), seen);
  await button(page, texts['Delete all statistics']).click();
  await button(page, texts.Cancel).waitFor();
  await look(page, scale, name('alert-delete-all'), seen);
  await button(page, texts.Cancel).click();

  await button(page, texts['Manual data entry']).click();
  await page.getByTestId('manual-left-volume').fill('abc');
  await page.getByTestId('manual-left-problem').waitFor();
  await look(page, scale, name('manual-entry'), seen);
  await byTestId(page, 'manual-left-duration').click();
  await page.getByTestId('manual-duration-minutes').waitFor();
  await look(page, scale, name('manual-entry-duration'), seen);
  await page.getByTestId('manual-duration-save').click();
  await page.getByTestId('manual-duration-minutes').waitFor({ state: 'detached' });
  await byTestId(page, 'manual-discard').click();
  // The question before the discard, in this language: its second button discards.
  await page
    .getByRole('alert')
    .filter({ has: page.getByRole('button') })
    .waitFor();
  await look(page, scale, name('manual-entry-discard-question'), seen);
  await page.getByRole('alert').getByRole('button').nth(1).click();

  await button(page, texts['View statistics']).click();
  await page.getByTestId('statistics-daily-header').waitFor();
  await page.waitForTimeout(1200);
  await look(page, scale, name('statistics-daily'), seen);
  for (const view of ['week', 'month'] as const) {
    await page.getByTestId(`statistics-view-${view}`).click();
    await page.getByTestId('statistics-summary-header').waitFor();
    await page.waitForTimeout(1200);
    await look(page, scale, name(`statistics-${view}`), seen);
  }
  await backHere();

  // Its pairing window from power-on may be over: a long press of each pump opens a new one.
  await byTestId(page, 'sim-toggle').click();
  for (const label of ['L', 'R']) await button(page, `Hold power button of pump ${label}`).click();
  await byTestId(page, 'sim-toggle').click();
  await openPairing(page, texts['Connect/reassign a pump'], (code === 'de' ? deApp : ruApp).pairingContinue);
  await button(page, texts['Accept connection']).waitFor();
  await look(page, scale, name('pairing-accept'), seen);

  assert.deepEqual(errors, []);
  assert.deepEqual(outsideRequests, []);
  await context.close();
  return seen;
}

const report = (seen: Map<string, LayoutFault[]>) =>
  [...seen].map(
    ([screen, faults]) => `${screen}:\n  ${faults.map((f) => `${f.kind}: ${f.what}`).join('\n  ')}`,
  );

describe('larger text', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('draws the texts at the address’s scale, across screens and a reload; a silly setting is ignored', async () => {
    const cellSize = async (page: Page) =>
      page
        .getByTestId('settings-panel')
        .getByText('Privacy policy', { exact: true })
        .evaluate((text) => getComputedStyle(text).fontSize);
    for (const [search, size] of [
      ['?fontScale=2', '32px'],
      ['?fontScale=1.5', '24px'],
      ['?fontScale=9', '48px'],
      ['?fontScale=-1', '16px'],
      ['?fontScale=big', '16px'],
      ['', '16px'],
    ] as const) {
      const { page, context, errors } = await openPage(app, undefined, search);
      await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
      await goBack(page);
      await button(page, 'Menu').click();
      assert.equal(await cellSize(page), size, search);
      if (search === '?fontScale=2') {
        await button(page, 'Privacy policy').click();
        await page.getByTestId('privacy-page').waitFor();
        await goBack(page);
        assert.equal(await cellSize(page), size, 'after moving between screens');
        await page.reload();
        await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
        await goBack(page);
        await button(page, 'Menu').click();
        assert.equal(await cellSize(page), size, 'after a reload');
      }
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  it('fits the storage notice at scale 2', async () => {
    const seen = new Map<string, LayoutFault[]>();
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    // Every write of the browser's storage fails while the page says so, as a full disk would.
    await context.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if ((window as unknown as { failPuts?: boolean }).failPuts)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    const { page, errors, outsideRequests } = await openPage(app, context, '?fontScale=2');
    await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
    await goBack(page);
    await page.evaluate(() => {
      (window as unknown as { failPuts?: boolean }).failPuts = true;
    });
    await button(page, 'Menu').click();
    await button(page, 'Turn dark mode on').click();
    await page.getByTestId('storage-notice-unsaved').waitFor();
    await look(page, 2, 'storage-notice', seen);
    await page.evaluate(() => {
      (window as unknown as { failPuts?: boolean }).failPuts = false;
    });
    await page.getByTestId('storage-notice').waitFor({ state: 'detached', timeout: 40_000 });
    assert.deepEqual(report(seen), []);
    // The failed saves are logged as they should be; nothing else went wrong.
    assert.deepEqual(
      errors.filter((error) => !error.includes('saving a file failed')),
      [],
    );
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  for (const code of ['de', 'ru'] as const) {
    it(`fits the longest texts, in ${code}, at scale 2`, async () => {
      const seen = await tourIn(app, code, 2);
      writeFileSync(join(artifactsDir, `font-scale-2-${code}-faults.txt`), report(seen).join('\n'));
      assert.deepEqual(report(seen), []);
    });
  }

  for (const scale of [2, 1]) {
    it(`fits every screen at scale ${scale}: nothing cut off, no control over another`, async () => {
      const seen = await tour(app, scale);
      // The whole list beside the screenshots: an assertion's message shows only its start.
      writeFileSync(join(artifactsDir, `font-scale-${scale}-faults.txt`), report(seen).join('\n'));
      assert.deepEqual(report(seen), []);
    });
  }
});

// The statistics chart and picture in the browser, with real clicks: a click on a weekly or a monthly column
// places the crosshair's value label at the pointer, with a number inside the plot and nothing logged; the
// picture is the chart width in the screen's pixels at device pixel ratios 1, 2 and 3, made with the
// tooltip closed, and a share that becomes a download says so.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { en as appEn } from '../src/ui/strings/app/en';
import { en } from '../src/ui/strings/en';
import { artifactsDir, leavePairing, openPage, screenshot, startApp, type AppUnderTest } from './harness';
import { historyFile, seedStatistics, sessionsPerDay } from './history';

const WIDTH = 390;
const CHART_WIDTH = WIDTH - 40;
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

async function openStatistics(app: AppUnderTest, context: BrowserContext) {
  await seedStatistics(context, app.url, await historyFile(14 * sessionsPerDay));
  const opened = await openPage(app, context);
  const { page } = opened;
  await leavePairing(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: en['View statistics'], exact: true }).click();
  await visible(page, 'statistics-chart-box').waitFor();
  return opened;
}

async function showView(page: Page, view: 'week' | 'month'): Promise<void> {
  await visible(page, `statistics-view-${view}`).click();
  await visible(page, 'statistics-summary-0').waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="statistics-chart-box"]')].some(
      (node) => getComputedStyle(node).opacity === '1',
    ),
  );
}

describe('statistics chart and picture in the browser', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('places the crosshair at the click on weekly and monthly columns', async () => {
    const context = await app.browser.newContext({ viewport: { width: WIDTH, height: 844 } });
    const { page, errors, outsideRequests } = await openStatistics(app, context);
    for (const view of ['week', 'month'] as const) {
      await showView(page, view);
      const bands = page.locator('[data-testid^="statistics-chart-column-"]').filter({ visible: true });
      const count = await bands.count();
      assert.ok(count >= 7, `${view}: ${count} columns`);
      // A column of today's week or month, clicked a third of the way down the plot.
      const band = bands.nth(view === 'week' ? 2 : Math.min(count - 1, new Date().getDate() - 1));
      const box = await band.boundingBox();
      assert.ok(box);
      await band.click({ position: { x: box.width / 2, y: box.height / 3 } });
      const label = visible(page, 'statistics-chart-pointer-value');
      await label.waitFor();
      const text = (await label.textContent())?.trim() ?? '';
      assert.match(text, /^\d+(\.\d)?$/, `${view}: value label "${text}"`);
      const labelBox = await label.boundingBox();
      assert.ok(labelBox);
      const middle = labelBox.y + labelBox.height / 2;
      assert.ok(middle >= box.y - 1 && middle <= box.y + box.height + 1, `${view}: label at ${middle}`);
      assert.ok(Math.abs(middle - (box.y + box.height / 3)) < 8, `${view}: label ${middle} not at the click`);
      // The pointed value is the share of the axis the click stands for: above 0, below the axis top.
      assert.ok(Number(text) > 0, `${view}: ${text}`);
      await screenshot(page, `statistics-web-tap-${view}`);
    }
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  for (const ratio of [1, 2, 3]) {
    it(`makes the picture the chart width in device pixels at ratio ${ratio}, without the tooltip`, async () => {
      const context = await app.browser.newContext({
        viewport: { width: WIDTH, height: 844 },
        deviceScaleFactor: ratio,
        acceptDownloads: true,
      });
      // A browser without file sharing: the share becomes a download.
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      });
      const { page, errors, outsideRequests } = await openStatistics(app, context);
      assert.equal(await page.evaluate(() => window.devicePixelRatio), ratio);
      await showView(page, 'week');
      const band = visible(page, 'statistics-chart-column-2');
      await band.click();
      await visible(page, 'statistics-chart-tooltip').waitFor();

      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Share picture', exact: true }).click();
      // The tooltip is closed for the picture and stays closed.
      await page.getByTestId('statistics-chart-tooltip').waitFor({ state: 'detached' });
      const download = await downloading;
      const file = join(artifactsDir, `statistics-web-picture-${ratio}x.png`);
      await download.saveAs(file);
      const size = await page.evaluate(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        return { width: bitmap.width, height: bitmap.height };
      }, readFileSync(file).toString('base64'));
      const chartWidth = await visible(page, 'statistics-chart').evaluate(
        (node) => node.getBoundingClientRect().width,
      );
      assert.equal(chartWidth, CHART_WIDTH);
      assert.ok(Math.abs(size.width - chartWidth * ratio) <= 1, `width ${size.width} at ratio ${ratio}`);
      await visible(page, 'picture-notice').getByText(appEn.pictureDownloaded, { exact: true }).waitFor();
      await screenshot(page, `statistics-web-downloaded-${ratio}x`);
      assert.equal(await page.getByTestId('statistics-chart-tooltip').count(), 0);
      assert.deepEqual(errors, []);
      assert.deepEqual(outsideRequests, []);
      await context.close();
    });
  }
});

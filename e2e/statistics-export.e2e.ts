// The statistics picture in the browser: with a day of sessions, the download button and "Save picture to
// album" download one PNG as wide as the chart, holding the chart card and the whole list (more than the
// screen shows) in the chart's colours; the share button, in a browser that cannot share files, downloads
// the same picture.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Download, Page } from 'playwright-core';

import { en } from '../src/ui/strings/en';
import { artifactsDir, leavePairing, openPage, screenshot, startApp, type AppUnderTest } from './harness';
import { historyFile, seedStatistics, sessionsPerDay } from './history';

const WIDTH = 390;
const CHART_WIDTH = WIDTH - 40;

interface Decoded {
  width: number;
  height: number;
  /** Pixels of the chart's pink and of its pale background, in the card. */
  pinkInCard: number;
  paleInCard: number;
  /** Pixels of text (far from the page's grey) in the list part. */
  inkInList: number;
  distinct: number;
}

/** Decodes the PNG in the page itself and counts what its pixels show. */
async function decode(page: Page, png: Buffer, cardHeight: number): Promise<Decoded> {
  return page.evaluate(
    async ({ base64, cardHeight }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let pinkInCard = 0;
      let paleInCard = 0;
      let inkInList = 0;
      const colours = new Set<number>();
      for (let y = 0; y < bitmap.height; y++) {
        for (let x = 0; x < bitmap.width; x++) {
          const i = (y * bitmap.width + x) * 4;
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
          colours.add((r << 16) | (g << 8) | b);
          const pink = r > 220 && g > 100 && g < 160 && b > 120 && b < 180;
          const pale = Math.abs(r - 0xfd) + Math.abs(g - 0xef) + Math.abs(b - 0xee) < 6;
          if (pink && y < cardHeight) pinkInCard++;
          if (pale && y < cardHeight) paleInCard++;
          if (y > cardHeight && Math.abs(r - 0xf6) + Math.abs(g - 0xf6) + Math.abs(b - 0xf6) > 60)
            inkInList++;
        }
      }
      return {
        width: bitmap.width,
        height: bitmap.height,
        pinkInCard,
        paleInCard,
        inkInList,
        distinct: colours.size,
      };
    },
    { base64: png.toString('base64'), cardHeight },
  );
}

async function saved(download: Download, name: string): Promise<Buffer> {
  const file = join(artifactsDir, name);
  await download.saveAs(file);
  return readFileSync(file);
}

describe('statistics picture', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('downloads the chart card above the whole list, and shares by download where files cannot be shared', async () => {
    const context = await app.browser.newContext({
      viewport: { width: WIDTH, height: 844 },
      acceptDownloads: true,
    });
    // A browser without file sharing, whatever the test machine's Chromium offers.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await seedStatistics(context, app.url, await historyFile(2 * sessionsPerDay));
    const { page, errors, outsideRequests } = await openPage(app, context);
    await leavePairing(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: en['View statistics'], exact: true }).click();
    const rows = page.locator('[data-testid^="statistics-row-"]').filter({ visible: true });
    await rows.nth(sessionsPerDay - 1).waitFor();
    await page.getByTestId('statistics-chart-box').filter({ visible: true }).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="statistics-chart-box"]')].some(
        (node) => getComputedStyle(node).opacity === '1',
      ),
    );
    await screenshot(page, 'statistics-export-screen');

    // What the picture must hold: the card and the list with every row, at the composition's scale.
    const sizes = await page.evaluate(() => {
      const [header, list, chart, ...rows] = [
        '[data-testid="statistics-daily-header"]',
        '[data-testid="statistics-list"]',
        '[data-testid="statistics-chart-box"]',
        '[data-testid^="statistics-row-"]',
      ].flatMap((selector) =>
        [...document.querySelectorAll<HTMLElement>(selector)].filter((node) => node.offsetParent !== null),
      );
      const rowHeights = rows.map((node) => node.offsetHeight);
      return {
        card: chart.parentElement!.parentElement!.offsetHeight,
        list: header.offsetHeight + rowHeights.reduce((a, b) => a + b, 0) + 1.5 * (rowHeights.length - 1),
        visibleList: list.offsetHeight,
      };
    });
    assert.ok(sizes.list > sizes.visibleList, 'the list is longer than the screen shows');
    const scale = CHART_WIDTH / WIDTH;
    const expectedHeight = scale * (40 + sizes.card + sizes.list);
    const dpr = await page.evaluate(() => window.devicePixelRatio);

    await page.getByRole('button', { name: 'Save picture', exact: true }).click();
    const downloading = page.waitForEvent('download');
    await page.getByText(en.SaveImageToAlbum, { exact: true }).click();
    const download = await downloading;
    assert.match(download.suggestedFilename(), /^\d{14,16}\.png$/);
    const picture = await decode(
      page,
      await saved(download, 'statistics-export-picture.png'),
      scale * (20 + sizes.card),
    );
    await page.getByText(en.Saved, { exact: true }).waitFor();
    await screenshot(page, 'statistics-export-saved');
    await page.getByRole('button', { name: en.OK, exact: true }).click();

    assert.ok(Math.abs(picture.width - CHART_WIDTH * dpr) <= 1, `width ${picture.width}`);
    assert.ok(
      Math.abs(picture.height - expectedHeight * dpr) <= 3 * dpr,
      `height ${picture.height} of ${expectedHeight}`,
    );
    assert.ok(picture.pinkInCard > 50, `pink pixels in the card: ${picture.pinkInCard}`);
    assert.ok(
      picture.paleInCard > 0.5 * CHART_WIDTH * 180 * scale,
      `chart background: ${picture.paleInCard}`,
    );
    assert.ok(picture.inkInList > 500, `text pixels in the list: ${picture.inkInList}`);
    assert.ok(picture.distinct > 50, `colours: ${picture.distinct}`);

    const sharing = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share picture', exact: true }).click();
    const shared = await decode(page, await saved(await sharing, 'statistics-export-shared.png'), 0);
    assert.equal(shared.width, picture.width);
    assert.equal(shared.height, picture.height);
    // No picture views are left behind.
    await page.getByTestId('statistics-picture-sources').waitFor({ state: 'detached' });

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

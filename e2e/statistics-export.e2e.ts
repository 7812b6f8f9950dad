// The statistics picture in the browser: with a day of sessions, the download button and "Save picture to
// album" download one PNG as wide as the chart, holding the chart card and the whole list (more than the
// screen shows) in the chart's colours; the share button, in a browser that cannot share files, downloads
// the same picture.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Download, Page } from 'playwright-core';

import { ar } from '../src/ui/strings/ar';
import { en } from '../src/ui/strings/en';
import { artifactsDir, leavePairing, openPage, screenshot, startApp, type AppUnderTest } from './harness';
import { historyFile, seedStatistics, sessionsPerDay } from './history';

const WIDTH = 390;
/**
 * Playwright refuses to click when a locator matches several elements, so hidden buttons of the
 * same name are filtered out.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * 390 - 40 = 350 layout units. The picture shows the 390 wide layout shrunk to this width, a scale
 * of 350 / 390, about 0.897.
 */
const CHART_WIDTH = WIDTH - 40;

interface Decoded {
  width: number;
  height: number;
  /** Pixels of the chart's pink and of its pale background, in the card. */
  pinkInCard: number;
  paleInCard: number;
  /** Pixels of text (far from the page's grey) in the list part. */
  inkInList: number;
  /**
   * Number of different RGB values in the whole picture, with alpha ignored; a blank picture would
   * give 1.
   */
  distinct: number;
}

/** Decodes the PNG in the page itself and counts what its pixels show. */
async function decode(page: Page, png: Buffer, cardHeight: number): Promise<Decoded> {
  // The callback runs in the browser and cannot see this module's variables, so the PNG goes in as
  // base64 text and only plain numbers come back.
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
          // Pixels lie row by row, four bytes each: in a picture 350 wide, x = 2 and y = 1 start
          // at (350 + 2) * 4 = 1408.
          const i = (y * bitmap.width + x) * 4;
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
          // The three channels are packed into one number because a Set compares numbers by value,
          // while arrays would each count as new.
          colours.add((r << 16) | (g << 8) | b);
          const pink = r > 220 && g > 100 && g < 160 && b > 120 && b < 180;
          // The distances of the three channels are added up: (252, 238, 237) is 1 + 1 + 1 = 3
          // away from the pale colour and counts.
          const pale = Math.abs(r - 0xfd) + Math.abs(g - 0xef) + Math.abs(b - 0xee) < 6;
          if (pink && y < cardHeight) pinkInCard++;
          if (pale && y < cardHeight) paleInCard++;
          // Pure white is only 9 * 3 = 27 away from the page's grey, so white row backgrounds do
          // not count as text.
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

/**
 * Keeps the picture among the artifacts under the given name, so it can be looked at after the
 * run, and returns its bytes. saveAs waits until the download has finished.
 */
async function saved(download: Download, name: string): Promise<Buffer> {
  const file = join(artifactsDir, name);
  await download.saveAs(file);
  return readFileSync(file);
}

describe('statistics picture', () => {
  let app: AppUnderTest;
  // Both tests share one app, but each opens its own browser context, so the language, dark mode
  // and stubbed sharing of one do not reach the other.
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
      // Init scripts run before the page's own code, so the app finds both functions undefined
      // from its first line.
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await seedStatistics(context, app.url, await historyFile(2 * sessionsPerDay));
    const { page, errors, outsideRequests } = await openPage(app, context);
    await leavePairing(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: en['View statistics'], exact: true }).click();
    const rows = page.locator('[data-testid^="statistics-row-"]').filter({ visible: true });
    // nth counts from zero, so this waits until at least sessionsPerDay rows are visible.
    await rows.nth(sessionsPerDay - 1).waitFor();
    await page.getByTestId('statistics-chart-box').filter({ visible: true }).waitFor();
    // Playwright treats an element with opacity 0 as visible, so the wait above does not cover a
    // fade; the chart must be fully opaque before it is captured.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="statistics-chart-box"]')].some(
        (node) => getComputedStyle(node).opacity === '1',
      ),
    );
    await screenshot(page, 'statistics-export-screen');

    // What the picture must hold: the card and the list with every row, at the composition's scale.
    const sizes = await page.evaluate(() => {
      // The destructuring relies on the selector order and on one shown node for each of the first
      // three selectors; everything after them is a row. offsetParent is null for nodes inside a
      // hidden screen, which drops them.
      const [header, list, chart, ...rows] = [
        '[data-testid="statistics-list-header"]',
        '[data-testid="statistics-list"]',
        '[data-testid="statistics-chart-box"]',
        '[data-testid^="statistics-row-"]',
      ].flatMap((selector) =>
        [...document.querySelectorAll<HTMLElement>(selector)].filter((node) => node.offsetParent !== null),
      );
      const rowHeights = rows.map((node) => node.offsetHeight);
      // The full list height is added up from its rows, because the list element itself is only as
      // tall as the screen allows. The 1.5 gap stands between rows only: 10 rows add 9 * 1.5 =
      // 13.5.
      return {
        card: chart.parentElement!.parentElement!.offsetHeight,
        list: header.offsetHeight + rowHeights.reduce((a, b) => a + b, 0) + 1.5 * (rowHeights.length - 1),
        visibleList: list.offsetHeight,
      };
    });
    // Without this, a picture holding only the visible part of the list could pass the height
    // check.
    assert.ok(sizes.list > sizes.visibleList, 'the list is longer than the screen shows');
    const scale = CHART_WIDTH / WIDTH;
    // With a card of 400 and a list of 1000 this gives 350 / 390 * 1440, about 1292 layout units.
    const expectedHeight = scale * (40 + sizes.card + sizes.list);
    // The picture is as wide as the chart, in layout units or in the page's device pixels.
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    // Gives the pixels per layout unit, or undefined when the width fits neither case. With a
    // device pixel ratio of 2, a width of 700 gives 2 and a width of 350 gives 1.
    const perUnit = (width: number) => [1, dpr].find((f) => Math.abs(width - CHART_WIDTH * f) <= 1);

    await page.getByRole('button', { name: 'Save picture', exact: true }).click();
    // The wait starts before the click that triggers the download; started afterwards, it could
    // miss the event.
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

    const f = perUnit(picture.width);
    assert.ok(f !== undefined, `width ${picture.width}`);
    assert.ok(
      Math.abs(picture.height - expectedHeight * f) <= 3 * f,
      `height ${picture.height} of ${expectedHeight}`,
    );
    assert.ok(picture.pinkInCard > 50, `pink pixels in the card: ${picture.pinkInCard}`);
    // At least half of a 350 by 180 area after scaling, about 28,269 pixels, must have the pale
    // colour.
    assert.ok(
      picture.paleInCard > 0.5 * CHART_WIDTH * 180 * scale,
      `chart background: ${picture.paleInCard}`,
    );
    assert.ok(picture.inkInList > 500, `text pixels in the list: ${picture.inkInList}`);
    assert.ok(picture.distinct > 50, `colours: ${picture.distinct}`);

    const sharing = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share picture', exact: true }).click();
    // Only the size of the shared picture is compared, so the card height is passed as 0 and the
    // pixel counts go unused.
    const shared = await decode(page, await saved(await sharing, 'statistics-export-shared.png'), 0);
    assert.equal(shared.width, picture.width);
    assert.equal(shared.height, picture.height);
    // No picture views are left behind.
    await page.getByTestId('statistics-picture-sources').waitFor({ state: 'detached' });

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('makes the weekly picture in dark mode and Arabic, on the dark page colour, and shares it as a file', async () => {
    const context = await app.browser.newContext({
      viewport: { width: WIDTH, height: 844 },
      acceptDownloads: true,
    });
    // A browser that shares files: what it is handed is kept for the test. Plain script text, since the test
    // runner's compiler would wrap named functions in a helper the page does not have.
    await context.addInitScript({
      content: `
        window.sharedFiles = [];
        Object.defineProperty(Navigator.prototype, 'canShare', {
          value: function (data) { return Array.isArray(data.files); },
          configurable: true,
        });
        Object.defineProperty(Navigator.prototype, 'share', {
          value: function (data) {
            data.files.forEach(function (f) { window.sharedFiles.push({ name: f.name, type: f.type, size: f.size }); });
            return Promise.resolve();
          },
          configurable: true,
        });
      `,
    });
    await seedStatistics(context, app.url, await historyFile(2 * sessionsPerDay));
    const { page, errors, outsideRequests } = await openPage(app, context);
    await leavePairing(page);
    await button(page, 'Menu').click();
    await button(page, en['Turn dark mode on']).click();
    await button(page, 'Language').click();
    await button(page, 'العربية').click();
    await button(page, ar['View statistics']).click();
    // From the language choice on, buttons are found by their Arabic names; test ids such as this
    // one do not depend on the language.
    await page.getByTestId('statistics-view-week').filter({ visible: true }).click();
    await page.getByTestId('statistics-summary-0').filter({ visible: true }).waitFor();
    // The columns grow for up to a second.
    await page.waitForTimeout(1500);

    await button(page, 'حفظ الصورة').click();
    await page.getByText(ar.SaveImageToAlbum, { exact: true }).waitFor();
    // The sheet slides in.
    await page.waitForTimeout(600);
    await screenshot(page, 'statistics-export-sheet-dark-ar');
    const downloading = page.waitForEvent('download');
    await page.getByText(ar.SaveImageToAlbum, { exact: true }).click();
    const png = await saved(await downloading, 'statistics-export-picture-week-dark-ar.png');
    await page.getByText(ar.Saved, { exact: true }).waitFor();
    await button(page, ar.OK).click();

    // Decodes like the helper above but counts the dark colours. Inside the callback `page` is a
    // pixel counter that hides the Playwright page.
    const dark = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let page = 0;
      let chart = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        // The two dark colours are 44 + 19 + 22 = 85 apart, so with a tolerance of 8 no pixel
        // counts as both.
        if (Math.abs(r - 0x23) + Math.abs(g - 0x1f) + Math.abs(b - 0x20) < 8) page++;
        if (Math.abs(r - 0x4f) + Math.abs(g - 0x32) + Math.abs(b - 0x36) < 8) chart++;
      }
      // Just inside the card's box at its top left, outside its rounded corner (radius 20).
      const at = Math.round((bitmap.width / 390) * (20 + 2));
      // For a width of 350, `at` is round(350 / 390 * 22) = 20, so pixel (20, 20) is read. Two
      // units inside the box is 18 * √2, about 25.5, from the corner's centre, beyond the radius
      // of 20.
      const i = (at * bitmap.width + at) * 4;
      const corner = [data[i], data[i + 1], data[i + 2]];
      return { width: bitmap.width, height: bitmap.height, page, chart, corner };
    }, png.toString('base64'));
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    assert.ok(
      [1, dpr].some((f) => Math.abs(dark.width - CHART_WIDTH * f) <= 1),
      `width ${dark.width}`,
    );
    assert.ok(dark.page > 0.2 * dark.width * dark.height, `dark page colour: ${dark.page}`);
    // Even beside the card's rounded corners.
    assert.deepEqual(dark.corner, [0x23, 0x1f, 0x20]);

    // Counting starts after the saved picture has arrived, so only a download caused by sharing
    // would raise it.
    let downloads = 0;
    page.on('download', () => downloads++);
    await button(page, 'مشاركة الصورة').click();
    const handle = await page.waitForFunction(() => {
      const files = (window as unknown as { sharedFiles: { name: string; type: string; size: number }[] })
        .sharedFiles;
      // An empty array is truthy and would end the wait at once, so null is returned until share
      // has been handed a file.
      return files.length > 0 ? files : null;
    });
    const files = (await handle.jsonValue()) as { name: string; type: string; size: number }[];
    assert.equal(files.length, 1);
    assert.match(files[0].name, /^\d{14,16}\.png$/);
    assert.equal(files[0].type, 'image/png');
    // The shared file may differ from the saved one by less than 5 %: for 100,000 bytes, by less
    // than 5,000.
    assert.ok(Math.abs(files[0].size - png.length) < png.length * 0.05, `shared ${files[0].size} bytes`);
    // Checked once the file has reached share, this shows that sharing did not also download the
    // picture.
    assert.equal(downloads, 0);
    assert.ok(dark.chart > 0.3 * CHART_WIDTH * 180 * (CHART_WIDTH / WIDTH), `dark chart: ${dark.chart}`);

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

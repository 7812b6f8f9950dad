// What a visitor's browser fetches to start: the SQLite engine once, asked for by the page itself before the
// script runs, the script compressed, and none of the screens that are fetched when first opened.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { leavePairing, startApp, type AppUnderTest } from './harness';

/** The screens fetched when first opened, by the name of their file. */
const onDemandChunk =
  /\/(MenuPage|LanguagePage|PrivacyPage|EditNotePage|StatisticsPage|ManualDataPage)-[0-9a-f]+\.js$/;

describe('web load', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('fetches the engine once, from the preload, the script compressed, and each screen only when it is opened', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const engineRequests: string[] = [];
    const warnings: string[] = [];
    const encodings = new Map<string, string | undefined>();
    const screenChunks: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) engineRequests.push(request.url());
      const chunk = onDemandChunk.exec(request.url());
      if (chunk) screenChunks.push(chunk[1]);
    });
    page.on('response', (response) => {
      if (/\/_expo\/static\/js\/web\/index-.*\.js$/.test(response.url())) {
        encodings.set(response.url(), response.headers()['content-encoding']);
      }
    });
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    await page.goto(app.url);
    await leavePairing(page);
    await page.getByRole('button', { name: 'Menu' }).waitFor();

    assert.equal(engineRequests.length, 1, engineRequests.join('\n'));
    assert.ok(
      await page.locator('link[rel="preload"][href$=".wasm"]').count(),
      'the page preloads the engine',
    );
    assert.deepEqual(
      warnings.filter((text) => /preload/i.test(text)),
      [],
    );
    assert.equal(encodings.size, 1);
    assert.match([...encodings.values()][0] ?? '', /^(br|gzip)$/);

    // The control screen is up with none of the other screens: each comes as a file of its own when opened,
    // the statistics as soon as the menu that opens them shows.
    assert.deepEqual(screenChunks, []);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'View statistics' }).waitFor();
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/StatisticsPage-[0-9a-f]+\.js$/.test(entry.name)),
    );
    assert.deepEqual(screenChunks, ['MenuPage', 'StatisticsPage']);
    await page.getByRole('button', { name: 'View statistics' }).click();
    await page.getByRole('button', { name: 'Daily' }).or(page.getByText('DAILY')).first().waitFor();
    await page.getByRole('link', { name: 'Go back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/PrivacyPage-[0-9a-f]+\.js$/.test(entry.name)),
    );
    assert.deepEqual(screenChunks, ['MenuPage', 'StatisticsPage', 'PrivacyPage']);
    await context.close();
  });
});

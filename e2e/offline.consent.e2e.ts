// The consent variant's web build offline: its own worker keeps its own files, so after one visit it opens
// with no network, pairs a pump and shows its privacy page with the support address.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { openPage, screenshot, startApp, type AppUnderTest } from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('consent variant offline', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp('dist-consent');
  });
  after(async () => {
    await app?.close();
  });

  it('after one visit opens with no network, pairs a pump and shows the privacy page', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await app.stopServing();
    await context.setOffline(true);
    await assert.rejects(fetch(app.url), 'nothing answers at the address');
    await page.reload();
    await button(page, 'Accept connection').click();
    await button(page, 'Pump connected').waitFor();
    await button(page, 'Start pumping').click();
    await page.getByTestId('panel-single').waitFor();
    await button(page, 'Menu').click();
    await button(page, 'Privacy policy').click();
    await page.getByTestId('privacy-support').waitFor();
    await screenshot(page, 'offline-consent-privacy');
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

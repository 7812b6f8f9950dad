// The capture dialog's view is a file of its own in the web build: the page fetches it a moment after its
// first drawing, with no run in sight. A run that ends while that file is slow is stored at once and the
// dialog opens as soon as the file arrives; a file that cannot be fetched is told, the run stays stored, and
// "Try again" opens the dialog with it.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { en as enApp } from '../src/ui/strings/app/en';
import {
  type AppUnderTest,
  bothConnected,
  openPage,
  pairBoth,
  runAFewSeconds,
  settledScreenshot,
  startApp,
} from './harness';

const viewFile = /\/VolumeRecordView-[0-9a-f]{32}\.js$/;

/** A context whose requests the page's routes see: the service worker would answer from its own cache. */
const newContext = (app: AppUnderTest) =>
  app.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** Holds back every fetch of the dialog's file until `release`; `failing` makes each one fail instead. */
async function holdView(context: BrowserContext) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  const state = { requests: 0, failing: false };
  await context.route(viewFile, async (route: Route) => {
    state.requests += 1;
    if (state.failing) return route.abort('failed');
    await released;
    return route.fallback();
  });
  return { state, release };
}

/** Runs both pumps for a few seconds and switches them off from the controls. */
async function endRun(page: Page): Promise<void> {
  await runAFewSeconds(page);
  await page.getByRole('switch', { name: 'Power', checked: false }).waitFor();
}

const pendingRun = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('pendingRun');
    return text === null ? null : (JSON.parse(text) as { left: { duration: number } | null });
  });

describe('the capture dialog fetched apart from the start script', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('is fetched soon after the first drawing, with no run', async () => {
    const context = await newContext(app);
    const { page } = await openPage(app, context);
    await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
    await page.waitForResponse((response) => viewFile.test(response.url()), { timeout: 10_000 });
    await context.close();
  });

  it('a run that ends while the file is slow is stored at once, and the dialog opens when it arrives', async () => {
    const context = await newContext(app);
    const held = await holdView(context);
    const { page, errors } = await openPage(app, context);
    await pairBoth(page);
    await bothConnected(page);
    await endRun(page);
    assert.ok(held.state.requests >= 1, 'the file was asked for');
    const stored = await pendingRun(page);
    assert.ok((stored?.left?.duration ?? 0) >= 3, 'the run is in storage before the dialog can show');
    assert.equal(await page.getByTestId('volume-record-panel').count(), 0);

    held.release();
    await page.getByTestId('volume-record-panel').waitFor();
    await page.getByTestId('volume-record-left-volume').fill('40');
    await page.getByTestId('volume-record-right-volume').fill('30');
    await page.getByTestId('volume-record-save').click();
    await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });
    await page.waitForFunction(() => localStorage.getItem('pendingRun') === null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a file that cannot be fetched is told, the run stays stored, and Try again opens the dialog', async () => {
    const context = await newContext(app);
    const held = await holdView(context);
    held.state.failing = true;
    const { page } = await openPage(app, context);
    await pairBoth(page);
    await bothConnected(page);
    await endRun(page);

    const notice = page.getByRole('alert').filter({ hasText: enApp.sessionDialogNotLoaded });
    await notice.waitFor();
    await settledScreenshot(page, 'capture-dialog-not-loaded-en');
    assert.ok(((await pendingRun(page))?.left?.duration ?? 0) >= 3, 'the run stays in storage');
    assert.equal(await page.getByTestId('volume-record-panel').count(), 0);

    held.state.failing = false;
    held.release();
    await page.getByRole('button', { name: enApp.sessionDialogRetry, exact: true }).click();
    await page.getByTestId('volume-record-panel').waitFor();
    await notice.waitFor({ state: 'detached' });
    assert.ok((await page.getByTestId('volume-record-left-volume').count()) === 1);
    await context.close();
  });
});

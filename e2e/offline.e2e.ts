// The web app installed and offline: after one visit it opens with no network at all, pairs the simulated
// pumps, records a session and opens the statistics (a file fetched on first use). A new deploy is told once,
// never switches a page that is running, keeps the old page's screens working although the host removed
// their files, and runs at the next open with the recorded sessions intact.

import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { makeInstallable } from '../scripts/web-install.mjs';
import {
  type AppUnderTest,
  openPage,
  ranAFewSeconds,
  recordSession,
  screenshot,
  startApp,
  storedRows,
} from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sessions = async (page: Page) =>
  Number((await storedRows(page, 'Statistics', 'SELECT count(*) FROM "o_MilkRecord"'))[0]?.[0] ?? 0);

/** Waits until the app's worker has stored the build and answers the page's requests. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Pairs both simulated pumps from the pairing screen and goes to the controls. */
async function pairBoth(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
  await button(page, 'Accept connection').click();
  await button(page, 'Connect an additional pump').click();
  await button(page, 'Accept connection').click();
  await button(page, 'Start pumping').click();
  await button(page, 'Menu').waitFor();
}

async function openStatistics(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, 'View statistics').click();
  await page.getByTestId('statistics-daily-header').waitFor();
}

/** Waits until the daily list shows `count` sessions. */
async function statisticsRows(page: Page, count: number): Promise<void> {
  const rows = page.locator('[data-testid^="statistics-row-"]').filter({ visible: true });
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid^="statistics-row-"]')].filter(
        (row) => (row as HTMLElement).offsetParent !== null,
      ).length === expected,
    count,
  );
  assert.equal(await rows.count(), count);
}

/** The mark a test deploy puts in its page, or null for the build as exported. */
const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="test-deploy"]')?.getAttribute('content') ?? null);

/**
 * Deploys a new build over the export in `root`, as a host would: the statistics screen's file and the part
 * of the start script that names it get new names (their content changed), the old ones are removed, and
 * the page carries `mark`.
 */
function deployNewBuild(root: string, mark: string): void {
  const scripts = join(root, '_expo', 'static', 'js', 'web');
  const names = readdirSync(scripts).filter((name) => name.endsWith('.js'));
  const renamed = (name: string) =>
    name.replace(/-([0-9a-f]{32})\.js$/, (_, hash: string) => `-${[...hash].reverse().join('')}.js`);
  const chunk = names.find((name) => name.startsWith('StatisticsPage-'));
  // The part of the start script that names the statistics screen's file.
  const entry = names.find(
    (name) => name.startsWith('index-') && chunk && readFileSync(join(scripts, name), 'utf8').includes(chunk),
  );
  assert.ok(chunk && entry);
  writeFileSync(join(scripts, chunk), `${readFileSync(join(scripts, chunk), 'utf8')}\n// ${mark}\n`);
  renameSync(join(scripts, chunk), join(scripts, renamed(chunk)));
  const entryText = readFileSync(join(scripts, entry), 'utf8').replaceAll(chunk, renamed(chunk));
  rmSync(join(scripts, entry));
  writeFileSync(join(scripts, renamed(entry)), entryText);
  const page = join(root, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8')
      .replaceAll(entry, renamed(entry))
      .replace('</head>', `<meta name="test-deploy" content="${mark}" /></head>`),
  );
  // The compressed copies of the changed files would be stale: this host serves the files themselves.
  for (const dir of [root, scripts]) {
    for (const name of readdirSync(dir)) if (/\.(br|gz)$/.test(name)) rmSync(join(dir, name));
  }
  makeInstallable(root);
}

describe('offline', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('after one visit opens with no network, pairs, records a session and shows the statistics', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
    await controlled(page);
    // The pump that authenticated on this visit knows that pairing, which was never accepted, and would
    // take a new phone only after a long press; reset, both start the next visit knowing no phone.
    await button(page, 'SIM: open the pump simulator').click();
    for (const label of ['L', 'R']) await button(page, `Forget all phones of pump ${label}`).click();
    await button(page, 'SIM: close the pump simulator').click();

    // No network at all: the host is gone, and the browser is offline too.
    await app.stopServing();
    await context.setOffline(true);
    await assert.rejects(fetch(app.url), 'nothing answers at the address');
    await page.reload();
    await pairBoth(page);
    await recordSession(page);
    await openStatistics(page);
    await statisticsRows(page, 1);
    await screenshot(page, 'offline-statistics');
    assert.equal(await sessions(page), 1);

    // Still offline, the next start finds it all again.
    await page.reload();
    await button(page, 'Menu').waitFor();
    assert.equal(await sessions(page), 1);
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

describe('a new deploy', () => {
  let app: AppUnderTest;
  let root: string;
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'deploy-'));
    cpSync(resolve(__dirname, '..', 'dist'), root, { recursive: true });
    app = await startApp('dist', { root });
  });
  after(async () => {
    await app?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('is told once, never takes over a running page, and runs at the next open', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await pairBoth(page);
    await controlled(page);
    assert.equal(await buildMark(page), null);

    // A session is running when the new build lands on the host.
    await page.getByRole('switch', { name: 'Power', exact: true }).click();
    deployNewBuild(root, 'second');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await page.getByTestId('update-notice').waitFor();
    await page.getByRole('status', { name: /A new version of the app is ready/ }).waitFor();
    await screenshot(page, 'offline-update-notice');
    assert.equal(await buildMark(page), null, 'the running page keeps its build');
    assert.ok(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
      'the new build waits',
    );

    // The session runs on, ends and is saved in the old build; its statistics screen, whose file the host no
    // longer has, still opens.
    await ranAFewSeconds(page);
    await page.getByRole('switch', { name: 'Power', exact: true }).click();
    await page.getByTestId('volume-record-panel').waitFor();
    for (const side of ['left', 'right']) await page.getByTestId(`volume-record-${side}-volume`).fill('20');
    await page.getByTestId('volume-record-save').click();
    await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });
    await openStatistics(page);
    await statisticsRows(page, 1);

    // Told once: dismissed, it stays away when the browser looks again.
    await page.getByTestId('update-notice-ok').click();
    await page.getByTestId('update-notice').waitFor({ state: 'detached' });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('update-notice').count(), 0);

    // A second tab while this one runs does not take the new build either.
    const second = await context.newPage();
    await second.goto(app.url);
    await second.waitForFunction(() => document.readyState === 'complete');
    await second.waitForTimeout(1000);
    assert.equal(await buildMark(second), null);
    await second.close();
    assert.equal(await buildMark(page), null);

    // The next open runs the new build, with the sessions recorded in the old one.
    await page.reload();
    await button(page, 'Menu').waitFor();
    assert.equal(await buildMark(page), 'second');
    assert.equal(await sessions(page), 1);
    assert.equal(await page.getByTestId('update-notice').count(), 0);
    await page.waitForFunction(async () => (await caches.keys()).length === 1);
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

// What a visitor's browser fetches to start: the first frame's pictures, then the SQLite engine once, asked for
// by the page itself before the script runs (and by its warm-up worker, from the browser's cache), and the
// script compressed; none of the screens that are fetched when first opened.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  leavePairing,
  pairBoth,
  screenshot,
  startApp,
  type AppUnderTest,
  goBack,
  watchPolicy,
} from './harness';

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

  it('downloads the engine once, from the preload, the script compressed, and each screen only when it is opened', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await watchPolicy(context);
    const page = await context.newPage();
    const warnings: string[] = [];
    const encodings = new Map<string, string | undefined>();
    const screenChunks: string[] = [];
    // In the order asked for: the first frame's pictures, then the scripts and the engine.
    const order: string[] = [];
    page.on('request', (request) => {
      const picture = /\/(logo|config_ble_bg|ble)\.[0-9a-f]{32}/.exec(request.url());
      if (picture && !order.includes(picture[1])) order.push(picture[1]);
      if (/\/index-[0-9a-f]+\.js$/.test(request.url()) && !order.includes('script')) order.push('script');
      if (request.url().endsWith('.wasm')) order.push('engine');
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

    const warmup = page.workers().find((worker) => /\/engine-warmup-[0-9a-f]{32}\.js$/.test(worker.url()));
    assert.ok(warmup, 'the engine warm-up worker runs');
    assert.equal(
      await warmup.evaluate(async () => {
        const self = globalThis as { warmupResult?: string };
        while (self.warmupResult === undefined) await new Promise((done) => setTimeout(done, 20));
        return self.warmupResult;
      }),
      'warm',
    );
    // Asked for by the page's preload and by the engine's warm-up worker; downloaded once, the worker's
    // copy from the browser's cache.
    assert.equal(app.served.filter((path) => path.endsWith('.wasm')).length, 1, app.served.join('\n'));
    assert.deepEqual(order.slice(0, 3).sort(), ['ble', 'config_ble_bg', 'logo'], order.join(', '));
    assert.deepEqual(order.slice(3, 5), ['engine', 'script'], order.join(', '));
    assert.ok(
      await page.locator('link[rel="preload"][href$=".wasm"]').count(),
      'the page preloads the engine',
    );
    assert.deepEqual(
      warnings.filter((text) => /preload/i.test(text)),
      [],
    );
    // The start script comes in parts, each compressed and marked for compiling as it downloads.
    assert.ok(encodings.size > 1, `${encodings.size} parts`);
    for (const [url, encoding] of encodings) assert.match(encoding ?? '', /^(br|gzip)$/, url);
    const firstPart = await (await context.request.get([...encodings.keys()][0])).text();
    assert.ok(firstPart.startsWith('//# allFunctionsCalledOnLoad\n'));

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
    await goBack(page);
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/PrivacyPage-[0-9a-f]+\.js$/.test(entry.name)),
    );
    assert.deepEqual(screenChunks, ['MenuPage', 'StatisticsPage', 'PrivacyPage']);
    await context.close();
  });

  it("draws a returning visit's control screen once, with its paired pumps listed and nothing moving after", async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await watchPolicy(context);
    const page = await context.newPage();
    await page.goto(app.url);
    await pairBoth(page);
    await page.getByTestId('indicator-right').waitFor();
    // Whether the control screen was ever on the page without the pumps' indicators, and how far anything
    // on the page moved once drawn.
    await page.addInitScript(() => {
      const seen = { emptyPanel: false, shifted: 0 };
      Object.assign(window, { __seen: seen });
      new MutationObserver(() => {
        if (
          document.querySelector('[data-testid="device-page"]') &&
          !document.querySelector('[data-testid="indicator-left"]')
        )
          seen.emptyPanel = true;
      }).observe(document, { subtree: true, childList: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.shifted += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.reload();
    await page.getByTestId('indicator-right').waitFor();
    // The controls are laid out for the page's size from the start, not moved once it is measured.
    await page.waitForTimeout(300);
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { emptyPanel: boolean; shifted: number } }).__seen,
    );
    assert.deepEqual(seen, { emptyPanel: false, shifted: 0 });
    await context.close();
  });

  it("draws the shared header in the app's colours before any script arrives, dark once the app was dark", async () => {
    // Without the service worker, whose copies of the scripts the test could not hold back.
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await watchPolicy(context);
    const page = await context.newPage();
    // The page's own first frame, while the scripts are held back.
    const firstFrame = async (name: string) => {
      await page.route('**/_expo/static/js/**', () => {});
      await page.goto(app.url, { waitUntil: 'commit' });
      const frame = page.locator('#first-frame');
      await frame.waitFor({ state: 'attached' });
      await page.waitForFunction(() =>
        /logo/.test(getComputedStyle(document.querySelector('#first-frame > div')!).backgroundImage),
      );
      assert.equal(await frame.getAttribute('aria-hidden'), 'true');
      // Nothing of it reaches a screen reader, which hears the app's screen once that is drawn.
      assert.equal(await page.getByRole('img').count(), 0);
      await screenshot(page, name);
      const drawn = await page.evaluate(() => {
        const header = document.querySelector('#first-frame > div')!;
        return {
          page: getComputedStyle(document.querySelector('#first-frame')!).backgroundColor,
          logo: getComputedStyle(header).backgroundImage,
          height: header.getBoundingClientRect().height,
        };
      });
      await page.unroute('**/_expo/static/js/**');
      return drawn;
    };

    const light = await firstFrame('first-frame-light');
    assert.equal(light.page, 'rgb(255, 255, 255)');
    assert.match(light.logo, /\/logo\.[0-9a-f]{32}/);
    assert.equal(light.height, 64);

    // The app takes the element over: its own header replaces the frame.
    await page.goto(app.url);
    await leavePairing(page);
    assert.equal(await page.locator('#first-frame').count(), 0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Turn dark mode on' }).click();
    await page.getByRole('button', { name: 'Turn dark mode off' }).waitFor();

    const dark = await firstFrame('first-frame-dark');
    assert.equal(dark.page, 'rgb(0, 0, 0)');
    assert.match(dark.logo, /\/logo_dark\.[0-9a-f]{32}/);
    await context.close();
  });
});

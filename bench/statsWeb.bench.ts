// Benchmark of the statistics screen in Chromium with years of use: from the tap on "View statistics" in the
// menu until the chart has reported loaded and the list is drawn, with 30,000 stored sessions against the
// same with 30 (medians of interleaved runs, each in a fresh browser context). Prints the ratio.
//
// Needs the production export in dist/ (`npm run bench:stats-web` makes it first).

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { startServer } from '../scripts/serve.mjs';
import { launchChromium } from '../e2e/harness';
import { historyFile, seedStatistics } from '../e2e/history';

const rounds = 7;
const sizes = [30, 30_000] as const;
const dist = resolve(__dirname, '..', 'dist');

declare global {
  interface Window {
    __statsTap?: number;
    __statsReady?: number;
  }
}

/**
 * Notes the tap, then checks every frame for a shown chart (its box no longer transparent) and a drawn row
 * of today's sessions. Plain JavaScript in a string, so the page runs it as written.
 */
const probe = `(() => {
  window.__statsTap = undefined;
  window.__statsReady = undefined;
  addEventListener('pointerdown', () => { if (window.__statsTap === undefined) window.__statsTap = performance.now(); },
    { capture: true, once: true });
  const check = () => {
    const box = [...document.querySelectorAll('[data-testid="statistics-chart-box"]')].find(
      (node) => node.offsetParent !== null);
    const row = document.querySelector('[data-testid^="statistics-row-"]');
    if (box && row && getComputedStyle(box).opacity === '1') window.__statsReady = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One opening of the statistics screen over a stored history: ms from the tap until it stands drawn. */
async function openStatistics(browser: Browser, url: string, file: Uint8Array): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await seedStatistics(context, url, file);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('link', { name: 'Go back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const entry = page.getByRole('button', { name: 'View statistics', exact: true });
    await entry.waitFor();
    // A person's tap comes a while after the menu shows; the menu opens the session file meanwhile.
    await page.waitForTimeout(400);
    await page.evaluate(probe);
    await entry.click();
    await page.waitForFunction(() => window.__statsReady !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => (window.__statsReady as number) - (window.__statsTap as number));
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first (npm run bench:stats-web does).');
  }
  const files = new Map<number, Uint8Array>();
  for (const size of sizes) files.set(size, await historyFile(size));
  const { server, url } = await startServer({ root: dist, port: 0 });
  const browser = await launchChromium();
  try {
    // One warm-up of each, unmeasured.
    for (const size of sizes) await openStatistics(browser, url, files.get(size)!);
    const times = new Map<number, number[]>(sizes.map((size) => [size, []]));
    for (let round = 0; round < rounds; round += 1) {
      // Interleaved, in turning order, so drift in the machine's load touches both alike.
      const order = round % 2 === 0 ? sizes : [...sizes].reverse();
      for (const size of order) times.get(size)!.push(await openStatistics(browser, url, files.get(size)!));
    }
    const small = median(times.get(30)!);
    const large = median(times.get(30_000)!);
    const ratio = large / small;
    console.log(
      `statistics web bench: Chromium, production export on 127.0.0.1, ${rounds} runs each (medians)`,
    );
    console.log(
      `tap on "View statistics" to chart loaded and list drawn, 30,000 vs 30 sessions: ` +
        `${large.toFixed(1)} ms vs ${small.toFixed(1)} ms = ${ratio.toFixed(2)}x ` +
        `(target <= 1.5x: ${ratio <= 1.5 ? 'met' : 'missed'})`,
    );
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

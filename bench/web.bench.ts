// Benchmark of the web build in Chromium: the cold load of the control screen until it can be used, against
// a blank page from the same server in the same browser (medians of interleaved runs), and the size of the
// web JavaScript against a blank Expo SDK 56 web export. Prints ratios measured in one run.
//
// Needs the production export in dist/ (`npm run bench:web` makes it first). Optional: BENCH_BLANK_EXPORT,
// the dist folder of a blank Expo web export, adds the cold load of that app's page as a second baseline.

import chromium from '@sparticuz/chromium';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium as playwright, type BrowserContext, type Page } from 'playwright-core';

import { startServer } from '../scripts/serve.mjs';

const rounds = 9;
const readyTimeoutMs = 20_000;
const dist = resolve(__dirname, '..', 'dist');
const blankRecord = JSON.parse(readFileSync(resolve(__dirname, 'blank-web-export.json'), 'utf8')) as {
  jsBytes: number;
  jsGzipBytes: number;
};

type Target = 'app' | 'blank' | 'blankExpo';

declare global {
  interface Window {
    /** When the page under test became ready, in ms from the start of its navigation. */
    __benchReady?: number;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function jsFiles(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) found.push(path);
    }
  };
  walk(join(root, '_expo', 'static', 'js', 'web'));
  return found;
}

/** Serves a copy of the build with two more pages: a blank one, and optionally a blank Expo app. */
function prepareSite(): string {
  const site = mkdtempSync(join(tmpdir(), 'my-vorna-web-bench-'));
  cpSync(dist, site, { recursive: true });
  // The app's own page with nothing to run: the same document, styles and root element, no script.
  const blank = readFileSync(join(dist, 'index.html'), 'utf8').replace(/<script\b[^>]*>\s*<\/script>/g, '');
  writeFileSync(join(site, 'blank.html'), blank);
  const blankExpo = process.env.BENCH_BLANK_EXPORT;
  if (blankExpo) {
    // Its page asks for its script from the site's root; the file names carry their hashes, so none clash.
    cpSync(join(resolve(blankExpo), '_expo'), join(site, '_expo'), { recursive: true });
    cpSync(join(resolve(blankExpo), 'index.html'), join(site, 'blank-expo', 'index.html'));
  }
  return site;
}

/**
 * Marks the moment the page is ready: for the app, when the control screen shows the paired pumps and its
 * power switch takes presses; for the blank page, its load event; for the blank Expo app, its first drawing.
 * Plain JavaScript in a string: it runs in the page before the page's own scripts.
 */
const readinessProbe = `(() => {
  const mark = () => {
    if (window.__benchReady === undefined) window.__benchReady = performance.now();
  };
  if (location.pathname.endsWith('/blank.html')) {
    addEventListener('load', mark);
    return;
  }
  const blankExpo = location.pathname.startsWith('/blank-expo');
  const ready = () => {
    if (blankExpo) return (document.getElementById('root')?.textContent ?? '').trim().length > 0;
    const power = document.querySelector('[role="switch"][aria-label="Power"]');
    return (
      power !== null &&
      power.getAttribute('aria-disabled') !== 'true' &&
      document.querySelector('[data-testid="indicator-left"]') !== null &&
      document.querySelector('[data-testid="indicator-right"]') !== null
    );
  };
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    mark();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** Pairs both simulated pumps once, so every later load of the app opens on the control screen. */
async function pairPumps(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await button('Accept connection').click();
  await button('Connect an additional pump').click();
  await button('Accept connection').click();
  await button('Start pumping').click();
  await page.getByTestId('indicator-right').waitFor();
  await page.close();
}

/** One cold load: a new tab with the HTTP cache cleared and disabled; ms from navigation start to ready. */
async function coldLoad(context: BrowserContext, url: string): Promise<number> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchReady !== undefined, undefined, {
      timeout: readyTimeoutMs,
    });
    return await page.evaluate(() => window.__benchReady as number);
  } finally {
    // The app holds its files for one tab at a time: the next load waits until this tab is gone.
    await page.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first (npm run bench:web does).');
  }
  const site = prepareSite();
  const { server, url } = await startServer({ root: site, port: 0 });
  const args = chromium.args.filter((arg) => arg !== '--single-process' && !arg.startsWith('--headless'));
  const browser = await playwright.launch({
    executablePath: process.env.CHROMIUM_PATH || (await chromium.executablePath()),
    headless: true,
    args: [...args, '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Nothing leaves 127.0.0.1.
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await context.addInitScript({ content: readinessProbe });
    await pairPumps(context, url);

    const targets: [Target, string][] = [
      ['app', url],
      ['blank', `${url}blank.html`],
    ];
    if (process.env.BENCH_BLANK_EXPORT) targets.push(['blankExpo', `${url}blank-expo/`]);
    // One warm-up load of each, unmeasured: the first load of a browser pays for its own start.
    for (const [, address] of targets) await coldLoad(context, address);
    const times: Record<Target, number[]> = { app: [], blank: [], blankExpo: [] };
    for (let round = 0; round < rounds; round += 1) {
      // Interleaved, in turning order, so drift in the machine's load touches each side alike.
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const [target, address] of order) times[target].push(await coldLoad(context, address));
    }

    const app = median(times.app);
    const blank = median(times.blank);
    // What a visitor downloads to start: the scripts the page names. Language tables other than English
    // are files of their own, fetched only for their language; the largest one is added as the worst case.
    const allJs = jsFiles(dist);
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    const startJs = allJs.filter((file) => page.includes(relative(dist, file).split(sep).join('/')));
    const lazyJs = allJs.filter((file) => !startJs.includes(file));
    const largestLazy = lazyJs.reduce((max, file) => Math.max(max, statSync(file).size), 0);
    const appJs = startJs;
    const appBytes = appJs.reduce((sum, file) => sum + statSync(file).size, 0);
    const appGzip = appJs.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
    const loadRatio = app / blank;
    const sizeRatio = appBytes / blankRecord.jsBytes;
    const verdict = (ratio: number, target: number) => (ratio <= target ? 'met' : 'missed');

    console.log(`web bench: Chromium, production export on 127.0.0.1, ${rounds} cold loads each (medians)`);
    console.log(
      `cold load to a usable control screen vs a blank page: ${app.toFixed(1)} ms vs ${blank.toFixed(1)} ms` +
        ` = ${loadRatio.toFixed(2)}x (target <= 1.5x: ${verdict(loadRatio, 1.5)})`,
    );
    if (times.blankExpo.length > 0) {
      const blankExpo = median(times.blankExpo);
      console.log(
        `cold load to a usable control screen vs a blank Expo app: ${app.toFixed(1)} ms vs ` +
          `${blankExpo.toFixed(1)} ms = ${(app / blankExpo).toFixed(2)}x`,
      );
    }
    console.log(
      `web JavaScript vs a blank Expo SDK 56 web export: ${appBytes} B vs ${blankRecord.jsBytes} B` +
        ` = ${sizeRatio.toFixed(2)}x (target <= 3x: ${verdict(sizeRatio, 3)});` +
        ` gzip ${appGzip} B vs ${blankRecord.jsGzipBytes} B = ${(appGzip / blankRecord.jsGzipBytes).toFixed(2)}x`,
    );
    console.log(`  (${appJs.map((file) => relative(dist, file)).join(', ')})`);
    console.log(
      `  with the largest language file as well: ${appBytes + largestLazy} B = ` +
        `${((appBytes + largestLazy) / blankRecord.jsBytes).toFixed(2)}x; every script file together: ` +
        `${allJs.reduce((sum, file) => sum + statSync(file).size, 0)} B in ${allJs.length} files`,
    );
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    rmSync(site, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Benchmark of the web build in Chromium, against a blank Expo SDK 56 web export served the same way in the
// same run (both precompressed, from scripts/serve.mjs):
// - the cold load of the control screen until it can be used, against a blank page from the same server and
//   against the blank Expo app (medians of interleaved runs);
// - a returning visit, the app answered by its service worker against the blank Expo app from the HTTP cache;
// - the JavaScript a visitor's browser loads to start, against the blank export's;
// - Lighthouse's mobile preset (slow 4G, a processor four times slower) on both: performance scores and
//   largest contentful paint (medians of interleaved runs).
// Prints ratios measured in one run.
//
// The cold loads are timed without touching the page while it loads: the page says when it is ready on its
// console, and no request is held up by interception. Asking the page instead (Playwright's waitForFunction)
// runs Playwright's own script on the page's thread as it starts, and routing every request through the test
// process delays each file; both slowed the small blank app more than the app, and flattered the ratio.
//
// Needs the production export in dist/ (`npm run bench:web` makes it first). The blank export is built once
// into bench/.blank-expo/ (see blankExport.ts). BENCH_LIGHTHOUSE_ROUNDS changes the Lighthouse rounds (5).

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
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
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { compressTree } from '../scripts/compress-web.mjs';
import { startServer } from '../scripts/serve.mjs';
import { launchChromium, pairBoth } from '../e2e/harness';
import { blankExport, blankScripts } from './blankExport';

const rounds = 15;
const lighthouseRounds = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 5);
const readyTimeoutMs = 20_000;
const dist = resolve(__dirname, '..', 'dist');

type Target = 'app' | 'blank' | 'blankExpo';

/** What the readiness probe writes on the page's console once the page is ready. */
const readyMessage = 'bench: ready';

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

/**
 * Serves a copy of the build with two more pages: a blank one, and the blank Expo app, precompressed as the
 * app is, since any production host compresses what it sends.
 */
function prepareSite(blankExpo: string): string {
  const site = mkdtempSync(join(tmpdir(), 'my-vorna-web-bench-'));
  cpSync(dist, site, { recursive: true });
  // The app's own page with nothing to run: the same document, styles and root element, no script.
  const blank = readFileSync(join(dist, 'index.html'), 'utf8').replace(
    /<script\b[^>]*>[\s\S]*?<\/script>/g,
    '',
  );
  writeFileSync(join(site, 'blank.html'), blank);
  // Its page asks for its script from the site's root; the file names carry their hashes, so none clash.
  const expo = join(site, '.blank-expo');
  cpSync(blankExpo, expo, { recursive: true });
  compressTree(expo);
  cpSync(join(expo, '_expo'), join(site, '_expo'), { recursive: true });
  for (const name of ['index.html', 'index.html.br', 'index.html.gz']) {
    if (existsSync(join(expo, name))) cpSync(join(expo, name), join(site, 'blank-expo', name));
  }
  rmSync(expo, { recursive: true, force: true });
  return site;
}

/**
 * Marks the moment the page is ready: for the app, when the control screen shows the paired pumps and its
 * power switch takes presses; for the blank page, its load event; for the blank Expo app, its first drawing.
 * Plain JavaScript in a string: it runs in the page before the page's own scripts.
 */
const readinessProbe = `(() => {
  const mark = () => {
    if (window.__benchReady !== undefined) return;
    window.__benchReady = performance.now();
    console.debug(${JSON.stringify(readyMessage)});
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
  await pairBoth(page);
  await page.getByTestId('indicator-right').waitFor();
  await page.close();
}

interface Load {
  /** ms from navigation start to ready. */
  ms: number;
  /** The scripts the page had asked for by then (paths on the site). */
  scripts: string[];
  /** Whether a service worker answered the page. */
  controlled: boolean;
}

/**
 * One load in a new tab: a cold one with the HTTP cache cleared and disabled, or a returning visit, which
 * finds the browser's caches (and the app's service worker) as the visits before left them.
 */
async function load(
  context: BrowserContext,
  url: string,
  kind: 'cold' | 'returning' = 'cold',
): Promise<Load> {
  const page: Page = await context.newPage();
  try {
    if (kind === 'cold') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    }
    const ready = page.waitForEvent('console', {
      predicate: (message) => message.text() === readyMessage,
      timeout: readyTimeoutMs,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await ready;
    return await page.evaluate(() => {
      const ready = window.__benchReady as number;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= ready)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
      return { ms: ready, scripts, controlled: navigator.serviceWorker?.controller != null };
    });
  } finally {
    // The app holds its files for one tab at a time: the next load waits until this tab is gone.
    await page.close();
  }
}

/**
 * What a returning visitor sees: the app answered by its service worker, with the code the browser cached
 * from earlier visits, against the blank Expo app from the HTTP cache (on an origin of its own, so the app's
 * worker never answers it). Medians of interleaved loads, after a few unmeasured ones that fill the caches.
 */
async function returningVisits(
  browser: Browser,
  appUrl: string,
  blankExpoUrl: string,
  watch: (context: BrowserContext) => void,
): Promise<{ app: number; blankExpo: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    watch(context);
    await context.addInitScript({ content: readinessProbe });
    await pairPumps(context, appUrl);
    const targets = [appUrl, blankExpoUrl];
    for (let round = 0; round < 4; round += 1) {
      for (const address of targets) await load(context, address, 'returning');
    }
    const times: [number[], number[]] = [[], []];
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const side of order) {
        const visit = await load(context, targets[side], 'returning');
        if (side === 0 && !visit.controlled)
          throw new Error('The app was not answered by its service worker.');
        times[side].push(visit.ms);
      }
    }
    return { app: median(times[0]), blankExpo: median(times[1]) };
  } finally {
    await context.close();
  }
}

/** Bytes of the scripts a load had asked for, uncompressed, as they lie on the site. */
function scriptBytes(site: string, load: Load): number {
  return load.scripts.reduce((sum, path) => sum + statSync(join(site, path)).size, 0);
}

interface LighthouseFigures {
  url: string;
  score: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  transferBytes: number;
}

/**
 * Lighthouse on each address in turn, in a Node of its own (see lighthouse.mjs), while this process goes on
 * serving the pages.
 */
async function lighthouse(addresses: string[]): Promise<LighthouseFigures[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [resolve(__dirname, 'lighthouse.mjs'), ...addresses],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  return stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LighthouseFigures);
}

const verdict = (ratio: number, target: number) => (ratio <= target ? 'met' : 'missed');
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first (npm run bench:web does).');
  }
  const blankRoot = blankExport();
  const site = prepareSite(blankRoot);
  const { server, url } = await startServer({ root: site, port: 0 });
  // The same site on a second origin, where the app's service worker never answers the blank Expo app.
  const other = await startServer({ root: site, port: 0 });
  // Nothing leaves 127.0.0.1: other host names do not resolve, and any request elsewhere fails the run.
  const browser = await launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
  const elsewhere: string[] = [];
  try {
    // Without the app's service worker: a cold load fetches from the server, and the worker would answer
    // the blank Expo app's page with the app's own.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const watch = (watched: BrowserContext) =>
      watched.on('request', (request) => {
        const { protocol, hostname } = new URL(request.url());
        if (protocol.startsWith('http') && hostname !== '127.0.0.1') elsewhere.push(request.url());
      });
    watch(context);
    await context.addInitScript({ content: readinessProbe });
    await pairPumps(context, url);

    const targets: [Target, string][] = [
      ['app', url],
      ['blank', `${url}blank.html`],
      ['blankExpo', `${url}blank-expo/`],
    ];
    // One warm-up load of each, unmeasured: the first load of a browser pays for its own start.
    for (const [, address] of targets) await load(context, address);
    const loads: Record<Target, Load[]> = { app: [], blank: [], blankExpo: [] };
    for (let round = 0; round < rounds; round += 1) {
      // Interleaved, in turning order, so drift in the machine's load touches each side alike.
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const [target, address] of order) loads[target].push(await load(context, address));
    }
    await context.close();
    const returning = await returningVisits(browser, url, `${other.url}blank-expo/`, watch);
    if (elsewhere.length > 0) throw new Error(`Requests left 127.0.0.1: ${elsewhere.join(', ')}`);

    const time = (target: Target) => median(loads[target].map((load) => load.ms));
    const app = time('app');
    const blank = time('blank');
    const blankExpo = time('blankExpo');
    console.log(`web bench: Chromium, production export on 127.0.0.1, ${rounds} cold loads each (medians)`);
    console.log(
      `cold load to a usable control screen vs a blank page: ${app.toFixed(1)} ms vs ${blank.toFixed(1)} ms` +
        ` = ${(app / blank).toFixed(2)}x (target <= 1.5x: ${verdict(app / blank, 1.5)})`,
    );
    console.log(
      `cold load to a usable control screen vs a blank Expo app: ${app.toFixed(1)} ms vs ` +
        `${blankExpo.toFixed(1)} ms = ${(app / blankExpo).toFixed(2)}x (target <= 2x: ${verdict(app / blankExpo, 2)})`,
    );
    console.log(
      `returning visit, the app through its service worker vs the blank Expo app from the HTTP cache: ` +
        `${returning.app.toFixed(1)} ms vs ${returning.blankExpo.toFixed(1)} ms = ` +
        `${(returning.app / returning.blankExpo).toFixed(2)}x`,
    );

    // What a visitor downloads to start: the scripts the page names, and every script the browser had
    // loaded when the control screen became usable (language tables and screens are files of their own).
    const allJs = jsFiles(dist);
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    const startJs = allJs.filter((file) => page.includes(relative(dist, file).split(sep).join('/')));
    const appBytes = startJs.reduce((sum, file) => sum + statSync(file).size, 0);
    const appGzip = startJs.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
    const blankJs = blankScripts(blankRoot).map((name) => join(blankRoot, name));
    const blankBytes = blankJs.reduce((sum, file) => sum + statSync(file).size, 0);
    const blankGzip = blankJs.reduce(
      (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
      0,
    );
    const sizeRatio = appBytes / blankBytes;
    console.log(
      `web JavaScript at start vs a blank Expo SDK 56 web export: ${appBytes} B vs ${blankBytes} B` +
        ` = ${sizeRatio.toFixed(2)}x (target <= 2.5x: ${verdict(sizeRatio, 2.5)});` +
        ` gzip ${appGzip} B vs ${blankGzip} B = ${(appGzip / blankGzip).toFixed(2)}x`,
    );
    console.log(`  (${startJs.map((file) => relative(dist, file)).join(', ')})`);
    const loaded = median(loads.app.map((load) => scriptBytes(site, load)));
    const loadedBlank = median(loads.blankExpo.map((load) => scriptBytes(site, load)));
    console.log(
      `  loaded by the time the control screen is usable: ${loaded} B in ` +
        `${median(loads.app.map((load) => load.scripts.length))} files vs ${loadedBlank} B = ` +
        `${(loaded / loadedBlank).toFixed(2)}x; every script file of the build together: ` +
        `${allJs.reduce((sum, file) => sum + statSync(file).size, 0)} B in ${allJs.length} files`,
    );

    // Lighthouse opens each page as a first visit (it clears the site's storage): the app shows pairing.
    const order: string[] = [];
    for (let round = 0; round < lighthouseRounds; round += 1) {
      const pair = [url, `${url}blank-expo/`];
      order.push(...(round % 2 === 0 ? pair : pair.reverse()));
    }
    const audits = await lighthouse(order);
    const of = (address: string) => audits.filter((audit) => audit.url === address);
    const figure = (list: LighthouseFigures[], key: keyof LighthouseFigures) =>
      median(list.map((audit) => Number(audit[key])));
    const mine = of(url);
    const theirs = of(`${url}blank-expo/`);
    const lcpRatio = figure(mine, 'lcpMs') / figure(theirs, 'lcpMs');
    console.log(
      `Lighthouse 12.2.3, mobile preset (slow 4G, 4x slower processor), ${lighthouseRounds} runs each ` +
        `(medians), app (first visit) vs blank Expo app:`,
    );
    const row = (label: string, key: keyof LighthouseFigures, show: (value: number) => string) =>
      console.log(
        `  ${label.padEnd(26)} ${show(figure(mine, key)).padStart(9)}  ${show(figure(theirs, key)).padStart(9)}`,
      );
    row('performance score', 'score', (value) => String(value));
    row('largest contentful paint', 'lcpMs', ms);
    row('first contentful paint', 'fcpMs', ms);
    row('total blocking time', 'tbtMs', ms);
    row('speed index', 'speedIndexMs', ms);
    row('cumulative layout shift', 'cls', (value) => value.toFixed(3));
    row('bytes transferred', 'transferBytes', (value) => `${Math.round(value / 1024)} KiB`);
    const score = figure(mine, 'score');
    console.log(`  performance score ${score} (target >= 90: ${score >= 90 ? 'met' : 'missed'})`);
    console.log(
      `  largest contentful paint ${ms(figure(mine, 'lcpMs'))} vs ${ms(figure(theirs, 'lcpMs'))} = ` +
        `${lcpRatio.toFixed(2)}x (target <= 1.5x: ${verdict(lcpRatio, 1.5)})`,
    );
    // The spread: Lighthouse's simulation varies from run to run.
    const runs = (list: LighthouseFigures[]) =>
      list.map((audit) => `${audit.score} (${ms(audit.lcpMs)})`).join(', ');
    console.log(`  each run, score (LCP): app ${runs(mine)}; blank Expo app ${runs(theirs)}`);
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    await new Promise((done) => other.server.close(done));
    rmSync(site, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

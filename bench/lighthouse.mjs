// Lighthouse's mobile preset (its default config: a slow 4G network and a processor four times slower,
// simulated) on pages served on 127.0.0.1, each run a first visit, in the Chromium that ships in the @sparticuz/chromium package.
// Plain JavaScript run by Node itself: a TypeScript loader rewrites the functions Lighthouse sends into the
// page, which then fail there.
// Usage: node bench/lighthouse.mjs URL... ; prints one JSON line of figures per URL, in order.

import chromium from '@sparticuz/chromium';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

async function main(urls) {
  const flags = chromium.args.filter((arg) => arg !== '--single-process' && !arg.startsWith('--headless'));
  const chrome = await chromeLauncher.launch({
    chromePath: await chromiumPath(),
    chromeFlags: [
      ...flags,
      '--headless=new',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
    logLevel: 'silent',
  });
  try {
    for (const url of urls) {
      if (new URL(url).hostname !== '127.0.0.1') throw new Error(`Only pages on 127.0.0.1: ${url}`);
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // Every run a first visit: Lighthouse keeps a site's local storage and databases between runs by
        // default, which would make every run after the first a returning visitor's.
        clearStorageTypes: ['all'],
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
      const value = (id) => lhr.audits[id]?.numericValue ?? null;
      console.log(
        JSON.stringify({
          url,
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          lcpMs: value('largest-contentful-paint'),
          fcpMs: value('first-contentful-paint'),
          tbtMs: value('total-blocking-time'),
          speedIndexMs: value('speed-index'),
          cls: value('cumulative-layout-shift'),
          transferBytes: value('total-byte-weight'),
        }),
      );
    }
  } finally {
    chrome.kill();
  }
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error);
  process.exit(1);
});

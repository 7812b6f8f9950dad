// The build's security policy holds on every visit: an inline script put into the page (as an injection
// would) is refused on the first visit, which the host answers, and on the returning one, which the service
// worker answers from its cache. A host's own headers survive in the worker's copies; a host that sends none
// still gets the build's policy once the worker answers. These tests break the policy on purpose, so they
// watch its breaches themselves instead of failing on any.

import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { headersFile, headersFor, parseHeadersFile } from '../scripts/web-policy.mjs';
import { screenshot, startApp, type AppUnderTest } from './harness';

const dist = resolve(__dirname, '..', 'dist');
const buildHeaders = () => headersFor(parseHeadersFile(readFileSync(join(dist, '_headers'), 'utf8')), '/');

declare global {
  interface Window {
    /** The directives the policy refused something under, in order. */
    __refused: string[];
    /** What of the injected code ran. */
    __injected?: string[];
  }
}

/** A context that keeps to 127.0.0.1 and notes, in each page, every breach of the policy. */
async function watchedContext(app: AppUnderTest): Promise<{ context: BrowserContext; outside: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const address = new URL(route.request().url());
    if (address.hostname === '127.0.0.1' || ['data:', 'blob:'].includes(address.protocol))
      return route.continue();
    outside.push(address.href);
    return route.abort('blockedbyclient');
  });
  await context.addInitScript(() => {
    window.__refused = [];
    document.addEventListener(
      'securitypolicyviolation',
      (e) => window.__refused.push(e.effectiveDirective),
      true,
    );
  });
  return { context, outside };
}

/** Puts an inline script and an inline event handler into the page; gives what of them ran. */
async function inject(page: Page, expectRefused: boolean): Promise<string[]> {
  await page.evaluate(() => {
    window.__injected = [];
    const script = document.createElement('script');
    script.textContent = 'window.__injected.push("script")';
    document.body.append(script);
    const box = document.createElement('div');
    box.innerHTML = '<img alt="" src="data:," onerror="window.__injected.push(\'handler\')">';
    document.body.append(box);
  });
  // Either both were refused, or both ran.
  await page.waitForFunction(
    (refused) => (refused ? window.__refused.length >= 2 : (window.__injected?.length ?? 0) >= 2),
    expectRefused,
  );
  return page.evaluate(() => window.__injected ?? []);
}

/** Waits until the app's worker has stored the build and answers the page's requests. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The headers named in `expected` as a response has them (Playwright gives their names in lower case). */
function sentOf(response: { headers(): Record<string, string> } | null, expected: Record<string, string>) {
  const headers = response?.headers() ?? {};
  return Object.fromEntries(Object.keys(expected).map((name) => [name, headers[name.toLowerCase()] ?? null]));
}

describe('security headers', () => {
  const copies: string[] = [];
  const apps: AppUnderTest[] = [];
  /** Serves a copy of the build whose host sends `headers` (none at all for null). */
  const serveCopy = async (headers: Record<string, string> | null) => {
    const root = mkdtempSync(join(tmpdir(), 'policy-'));
    copies.push(root);
    cpSync(dist, root, { recursive: true });
    if (headers === null) rmSync(join(root, '_headers'));
    else writeFileSync(join(root, '_headers'), headersFile(headers));
    const app = await startApp('dist', { root });
    apps.push(app);
    return app;
  };
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
    apps.push(app);
  });
  after(async () => {
    for (const each of apps) await each.close();
    for (const root of copies) rmSync(root, { recursive: true, force: true });
  });

  it('refuses an injected inline script on the first visit and on the returning one the worker answers', async () => {
    const { context, outside } = await watchedContext(app);
    const page = await context.newPage();
    const first = await page.goto(app.url);
    assert.equal(first?.fromServiceWorker(), false);
    await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
    // The app itself runs under the policy: nothing refused before the injection.
    assert.deepEqual(await page.evaluate(() => window.__refused), []);
    assert.deepEqual(await inject(page, true), []);
    assert.deepEqual(await page.evaluate(() => window.__refused), ['script-src-elem', 'script-src-attr']);
    await controlled(page);

    const returning = await page.reload();
    assert.equal(returning?.fromServiceWorker(), true, 'the worker answers the returning visit');
    assert.deepEqual(sentOf(returning, buildHeaders()), buildHeaders());
    await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
    assert.deepEqual(await page.evaluate(() => window.__refused), []);
    assert.deepEqual(await inject(page, true), [], 'refused on the returning visit too');
    assert.deepEqual(await page.evaluate(() => window.__refused), ['script-src-elem', 'script-src-attr']);
    await screenshot(page, 'security-headers-returning-visit');
    assert.deepEqual(outside, []);
    await context.close();
  });

  it("keeps a host's own headers in the worker's answers, and gives a host that sends none the build's", async () => {
    const own = {
      ...buildHeaders(),
      'Content-Security-Policy': `${buildHeaders()['Content-Security-Policy']}; manifest-src 'self'`,
      'Cross-Origin-Opener-Policy': 'same-origin',
    };
    const cases: [string, Record<string, string> | null, Record<string, string>][] = [
      ['a host with its own policy', own, own],
      ['a host that sends none', null, buildHeaders()],
    ];
    for (const [name, sent, answered] of cases) {
      const served = await serveCopy(sent);
      const { context, outside } = await watchedContext(served);
      const page = await context.newPage();
      const first = await page.goto(served.url);
      assert.equal(first?.headers()['content-security-policy'], sent?.['Content-Security-Policy'], name);
      await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
      // Without a policy from the host, the first visit runs what is injected; the worker's answers never do.
      assert.deepEqual(await inject(page, sent !== null), sent === null ? ['script', 'handler'] : [], name);
      await controlled(page);
      const returning = await page.reload();
      assert.equal(returning?.fromServiceWorker(), true, name);
      assert.deepEqual(sentOf(returning, answered), answered, name);
      await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
      assert.deepEqual(await inject(page, true), [], name);
      assert.deepEqual(outside, [], name);
      await context.close();
    }
  });
});

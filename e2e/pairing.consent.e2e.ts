// The consent variant's web build: the browser is not Android, so no consent dialog shows. With the radio
// permissions missing, the pairing screen offers "Click to connect" and finds no pump until it is tapped;
// then it pairs a pump. Its privacy page ends with the support address.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ar } from '../src/ui/strings/ar';
import { leavePairing, openPage, screenshot, startApp, type AppUnderTest } from './harness';

/**
 * With exact set, the name must match in full and in case; otherwise Playwright accepts a
 * substring, and a click fails when several buttons match.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Expects the panel to be closed on entry. Waiting for it to leave the page afterwards lets
 * callers go straight on to the screen beneath.
 */
async function simulator(page: Page, act: () => Promise<void>): Promise<void> {
  await button(page, 'SIM: open the pump simulator').click();
  await page.getByTestId('sim-panel').waitFor();
  await act();
  await button(page, 'SIM: close the pump simulator').click();
  await page.getByTestId('sim-panel').waitFor({ state: 'detached' });
}

/**
 * Opens and closes the panel itself, so it must not run inside another simulator action. The
 * result is ordered L then R, with the prefix cut: "Link advertising" becomes "advertising", and a
 * missing label becomes an empty string. It is a single look, with no waiting for a state.
 */
async function simLinks(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await simulator(page, async () => {
    for (const label of ['L', 'R']) {
      const text = (await page.getByTestId(`sim-${label}-link`).getAttribute('aria-label')) ?? '';
      seen.push(text.replace(/^Link /, ''));
    }
  });
  return seen;
}

describe('consent variant in the browser', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp('dist-consent');
  });
  after(async () => {
    await app?.close();
  });

  it('shows no dialog, and pairs through "Click to connect" while the permissions are missing', async () => {
    const { page, errors, outsideRequests } = await openPage(app);
    await leavePairing(page);
    assert.equal(await page.getByTestId('consent-dialog').count(), 0);

    await simulator(page, async () => {
      await button(page, 'Take away the radio permissions').click();
      // Holds the panel open until the removal shows, so the pairing screen is opened with the
      // permissions already gone.
      await page.getByText('Permissions missing').waitFor();
    });
    await button(page, 'Menu').click();
    await button(page, 'Connect/reassign a pump').click();
    const ask = button(page, 'Click to connect');
    await ask.waitFor();
    // A count does not wait, so a zero means something only after the button above has appeared.
    assert.equal(await page.getByTestId('pairing-waiting').count(), 0);
    await screenshot(page, 'consent-pairing-permissions-missing');

    // Without the permissions the search finds nothing, however long it runs.
    await page.waitForTimeout(3000);
    // Nothing signals that a search found no pump, hence the fixed pause before looking again.
    assert.equal(await ask.count(), 1);
    assert.deepEqual(await simLinks(page), ['advertising', 'advertising']);

    await ask.click();
    // The tap may lead to the waiting state or straight to an offered pump. Taking the first match
    // avoids a strict mode error if both are present.
    await page.getByTestId('pairing-waiting').or(button(page, 'Accept connection')).first().waitFor();
    assert.equal(await ask.count(), 0);
    await button(page, 'Accept connection').click();
    await button(page, 'Pump connected').waitFor();
    await screenshot(page, 'consent-pairing-paired');
    const links = await simLinks(page);
    // Either side may have been paired, so the values are counted, not compared by position:
    // "authenticated" and "advertising" in either order give 1.
    assert.equal(links.filter((link) => link === 'authenticated').length, 1, JSON.stringify(links));
    await button(page, 'Start pumping').click();
    await page.getByTestId('panel-single').waitFor();
    assert.equal(await page.getByTestId('consent-dialog').count(), 0);

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await page.close();
  });

  it('offers "Click to connect" in the dark appearance and in Arabic', async () => {
    const { page, errors } = await openPage(app);
    await leavePairing(page);
    await simulator(page, () => button(page, 'Take away the radio permissions').click());
    await button(page, 'Menu').click();
    await button(page, 'Turn dark mode on').click();
    await button(page, 'Language').click();
    await button(page, 'العربية').click();
    // From here the labels are looked up in Arabic, because the pick has already changed the menu.
    await button(page, ar['Connect/reassign a pump']).click();
    await button(page, ar['Click to connect']).waitFor();
    await screenshot(page, 'consent-pairing-permissions-missing-dark-ar');
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('ends the privacy page with the support address', async () => {
    const { page, errors } = await openPage(app);
    await leavePairing(page);
    await button(page, 'Menu').click();
    await button(page, 'Privacy policy').click();
    await page.getByTestId('privacy-support').waitFor();
    // Only an @ is required, so the address can change without touching this test; absent text
    // becomes an empty string and fails.
    assert.match((await page.getByTestId('privacy-support').textContent()) ?? '', /@/);
    await screenshot(page, 'consent-privacy');
    assert.deepEqual(errors, []);
    await page.close();
  });
});

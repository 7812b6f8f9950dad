// The first run in the browser, with the simulated pumps: the app opens on the pairing screen, pairs one
// pump on LEFT, moves it to RIGHT and back, pairs the other pump on RIGHT and goes to the controls; after
// a reload both pumps reconnect without pairing again. Then the same screen in the dark appearance, and
// a first run left at once, which pairs nothing and does not come back.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { type AppUnderTest, goBack, openPage, screenshot, startApp } from './harness';

const heading = (page: Page) => page.getByRole('heading', { name: 'Connect/reassign a pump' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until a side button shows the given icon. */
async function sideShows(page: Page, side: 'left' | 'right', icon: 'disabled' | 'connecting' | 'ticked') {
  await page.getByTestId(`pairing-side-${side}-${icon}`).waitFor();
}

async function withPanel<T>(page: Page, look: () => Promise<T>): Promise<T> {
  await button(page, 'SIM: open the pump simulator').click();
  await page.getByTestId('sim-panel').waitFor();
  const seen = await look();
  await button(page, 'SIM: close the pump simulator').click();
  await page.getByTestId('sim-panel').waitFor({ state: 'detached' });
  return seen;
}

/** The link of each simulated pump as the panel shows it, such as { L: 'authenticated', R: 'advertising' }. */
async function links(page: Page): Promise<Record<string, string>> {
  const seen: Record<string, string> = {};
  for (const label of ['L', 'R']) {
    const text = (await page.getByTestId(`sim-${label}-link`).getAttribute('aria-label')) ?? '';
    seen[label] = text.replace(/^Link /, '');
  }
  return seen;
}

/**
 * Waits until the panel shows every pump with the given link. A pump missed by one reconnect round waits
 * for the next, 8 s later, so this allows two rounds and then some.
 */
async function allLinks(page: Page, link: string): Promise<void> {
  await button(page, 'SIM: open the pump simulator').click();
  await page.waitForFunction(
    (expected) =>
      ['L', 'R'].every(
        (label) =>
          document.querySelector(`[data-testid="sim-${label}-link"]`)?.getAttribute('aria-label') ===
          `Link ${expected}`,
      ),
    link,
    { timeout: 60_000 },
  );
  await button(page, 'SIM: close the pump simulator').click();
}

const side = (page: Page, name: 'LEFT' | 'RIGHT') => page.getByRole('radio', { name, exact: true });

async function selected(page: Page, name: 'LEFT' | 'RIGHT'): Promise<string | null> {
  return side(page, name).getAttribute('aria-checked');
}

describe('first run', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('pairs two pumps, reassigns a side, goes to the controls, and reconnects both after a reload', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await heading(page).waitFor();
    await screenshot(page, 'first-run-pairing-light');

    // The first pump found is authenticated and waits; LEFT is the default side.
    await button(page, 'Accept connection').waitFor();
    await sideShows(page, 'left', 'connecting');
    await sideShows(page, 'right', 'disabled');
    assert.equal(await selected(page, 'LEFT'), 'true');
    const first = await withPanel(page, () => links(page));
    const firstLabel = Object.keys(first).find((label) => first[label] === 'authenticated');
    assert.ok(firstLabel, `one pump authenticated: ${JSON.stringify(first)}`);
    assert.equal(Object.values(first).filter((link) => link === 'authenticated').length, 1);
    await screenshot(page, 'first-run-accept-light');

    await button(page, 'Accept connection').click();
    await button(page, 'Pump connected').waitFor();
    await sideShows(page, 'left', 'ticked');
    await screenshot(page, 'first-run-saved-light');

    // Reassign moves the saved pump either way, its text naming each move; the side buttons are fixed now.
    await button(page, 'Reassign pump from left to right').click();
    await sideShows(page, 'right', 'ticked');
    await sideShows(page, 'left', 'disabled');
    await button(page, 'Reassign pump from right to left').click();
    await sideShows(page, 'left', 'ticked');
    await sideShows(page, 'right', 'disabled');
    assert.equal(await side(page, 'RIGHT').isDisabled(), true);

    await button(page, 'Connect an additional pump').click();
    await button(page, 'Accept connection').waitFor();
    await sideShows(page, 'right', 'connecting');
    await screenshot(page, 'first-run-additional-light');
    await button(page, 'Accept connection').click();
    await sideShows(page, 'right', 'ticked');
    await sideShows(page, 'left', 'ticked');
    await button(page, 'Start pumping').waitFor();
    await screenshot(page, 'first-run-both-saved-light');

    await button(page, 'Start pumping').click();
    await heading(page).waitFor({ state: 'detached' });
    await button(page, 'Menu').waitFor();
    await allLinks(page, 'authenticated');
    await screenshot(page, 'first-run-controls-light');

    await page.reload();
    await button(page, 'Menu').waitFor();
    await allLinks(page, 'authenticated');
    assert.equal(await heading(page).count(), 0, 'no pairing after a reload');
    await screenshot(page, 'first-run-after-reload-light');

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('left at once pairs nothing and does not come back; opened from the menu it draws dark', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await heading(page).waitFor();
    await button(page, 'Accept connection').waitFor();
    await goBack(page);
    await heading(page).waitFor({ state: 'detached' });
    // The pump that was waiting for acceptance is let go, and the control screen does not jump back.
    await allLinks(page, 'advertising');
    await page.waitForTimeout(3000);
    assert.equal(await heading(page).count(), 0);
    assert.deepEqual(await withPanel(page, () => links(page)), { L: 'advertising', R: 'advertising' });

    await button(page, 'Menu').click();
    await button(page, 'Turn dark mode on').click();
    await button(page, 'Turn dark mode off').waitFor();
    // The pump left unaccepted knows that earlier pairing, so it pairs again only after its long press.
    await withPanel(page, async () => {
      for (const label of ['L', 'R']) await button(page, `Hold power button of pump ${label}`).click();
    });
    await button(page, 'Connect/reassign a pump').click();
    await heading(page).waitFor();
    await button(page, 'Accept connection').waitFor();
    await screenshot(page, 'pairing-accept-dark');
    await side(page, 'RIGHT').click();
    await sideShows(page, 'right', 'connecting');
    await button(page, 'Accept connection').click();
    await sideShows(page, 'right', 'ticked');
    await screenshot(page, 'pairing-saved-dark');

    await button(page, 'Start pumping').click();
    await heading(page).waitFor({ state: 'detached' });
    await button(page, 'Menu').waitFor();
    const seen = await withPanel(page, () => links(page));
    assert.equal(Object.values(seen).filter((link) => link === 'authenticated').length, 1);

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

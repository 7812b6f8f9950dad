// The pump link in the browser: a pump outside its pairing mode is refused and the pairing screen says how
// to pair it (light, dark, Arabic), a long press of its power button lets it pair; "only this phone" keeps
// other phones out, pairing anew needs no long press, a pump that forgot this phone is shown as to be paired
// again; and a failed write or a pump that stops answering ends the link, after which the supervisor
// connects the pump again.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ar } from '../src/ui/strings/ar';
import { en } from '../src/ui/strings/en';
import { ar as arApp } from '../src/ui/strings/app/ar';
import { en as enApp } from '../src/ui/strings/app/en';
import { goBack, openPage, openPairing, screenshot, startApp, type AppUnderTest } from './harness';

type Label = 'L' | 'R';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const refused = (page: Page) => page.getByTestId('pairing-refused');

async function togglePanel(page: Page, open: boolean): Promise<void> {
  // By its id: its spoken name follows the language, and this test also runs in Arabic.
  await page.getByTestId('sim-toggle').click();
  await page.getByTestId('sim-panel').waitFor({ state: open ? 'visible' : 'detached' });
}

/** The pump that the simulator shows as authenticated. */
async function authedPump(page: Page): Promise<Label> {
  await togglePanel(page, true);
  const authed: Label[] = [];
  for (const label of ['L', 'R'] as const) {
    const link = await page.getByTestId(`sim-${label}-link`).getAttribute('aria-label');
    if (link === 'Link authenticated') authed.push(label);
  }
  await togglePanel(page, false);
  assert.equal(authed.length, 1, 'one pump is authenticated');
  return authed[0];
}

describe('pump link', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('refuses a pump outside pairing mode with a message, in light, dark and Arabic, and pairs it after a long press', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await page.goto(`${app.url}?simPairing=0`);
    await refused(page).waitFor();
    assert.equal(
      await refused(page).textContent(),
      'The pump is not ready to pair. Hold its power button, and keep this screen open.',
    );
    await screenshot(page, 'pairing-refused-light');

    await goBack(page);
    await button(page, 'Menu').click();
    await button(page, en['Turn dark mode on']).click();
    await openPairing(page, en['Connect/reassign a pump'], enApp.pairingContinue);
    await refused(page).waitFor();
    await screenshot(page, 'pairing-refused-dark');

    // Opened from the menu, the pairing screen goes back to the menu.
    await goBack(page);
    await button(page, en['Turn dark mode off']).click();
    await button(page, 'Language').click();
    await button(page, 'العربية').click();
    await button(page, ar['Turn dark mode on']).waitFor();
    await openPairing(page, ar['Connect/reassign a pump'], arApp.pairingContinue);
    await refused(page).filter({ hasText: 'المضخة ليست جاهزة للاقتران' }).waitFor();
    await screenshot(page, 'pairing-refused-light-ar');

    // A long press opens pairing mode; the screen passes a refusing pump over for 30 s, then pairs it.
    await togglePanel(page, true);
    await button(page, 'Hold power button of pump L').click();
    await togglePanel(page, false);
    await button(page, ar['Accept connection']).waitFor({ timeout: 45_000 });
    assert.equal(await refused(page).count(), 0);

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('keeps other phones out on request, pairs anew without a long press, and asks to pair a pump that forgot this phone', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await button(page, 'Accept connection').waitFor();
    const pump = await authedPump(page);
    // The other pump is switched off, so the one pairing anew finds is this one.
    await togglePanel(page, true);
    await button(page, `Switch off pump ${pump === 'L' ? 'R' : 'L'}`).click();
    await togglePanel(page, false);
    const pairing = async () => {
      await togglePanel(page, true);
      const text = await page.getByTestId(`sim-${pump}-pairing`).getAttribute('aria-label');
      await togglePanel(page, false);
      return text;
    };
    await button(page, 'Accept connection').click();
    await button(page, 'Only this phone may use this pump').click();
    await page.getByTestId('only-this-phone-done').waitFor();
    await screenshot(page, 'pairing-only-this-phone');
    // Its pairing window is closed and it knows this phone alone.
    assert.equal(await pairing(), 'Pairing closed, 1 of 4 phones');
    await button(page, 'Start pumping').click();
    const connected = page.getByLabel(/^Connected, battery \d+ %$/);
    await connected.waitFor();

    // Pairing anew: the pump forgets this phone first, and knowing none it takes a new pairing at once.
    await button(page, 'Menu').click();
    await openPairing(page, en['Connect/reassign a pump'], enApp.pairingContinue);
    await button(page, 'Accept connection').waitFor({ timeout: 15_000 });
    assert.equal(await refused(page).count(), 0);
    assert.equal(await authedPump(page), pump);
    await button(page, 'Accept connection').click();
    await button(page, 'Start pumping').click();
    await connected.waitFor();

    // The pump forgets every phone and the link drops: the control screen asks to pair it again.
    await togglePanel(page, true);
    await button(page, `Forget all phones of pump ${pump}`).click();
    await button(page, `Drop link of pump ${pump}`).click();
    await togglePanel(page, false);
    const again = page.getByTestId('pair-again');
    await again.waitFor({ timeout: 20_000 });
    assert.equal(
      await again.textContent(),
      'A pump no longer knows this phone and must be paired again. Tap here to pair it.',
    );
    await screenshot(page, 'control-pair-again');
    // Through the same question as the menu's entry, since pairing forgets the paired pumps.
    await again.click();
    await button(page, enApp.pairingContinue).click();
    await button(page, 'Accept connection').waitFor({ timeout: 15_000 });
    await button(page, 'Accept connection').click();
    await button(page, 'Start pumping').click();
    await connected.waitFor();
    assert.equal(await again.count(), 0);

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('ends a link after a failed write, and after three requests without an answer, and connects the pump again', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await button(page, 'Accept connection').waitFor();
    const pump = await authedPump(page);
    await button(page, 'Accept connection').click();
    await button(page, 'Start pumping').click();
    await page.getByTestId('device-page').waitFor();
    const connected = page.getByLabel(/^Connected, battery \d+ %$/);
    const notConnected = page.getByLabel(/^Not connected, battery \d+ %$/);
    await connected.waitFor();

    for (const fault of [`Fail a write to pump ${pump}`, `Make pump ${pump} stop answering`]) {
      await togglePanel(page, true);
      await button(page, fault).click();
      await togglePanel(page, false);
      const presses = fault.includes('answering') ? 3 : 1;
      for (let i = 0; i < presses; i += 1) await page.getByRole('switch', { name: 'Mute' }).click();
      await notConnected.waitFor({ timeout: 15_000 });
      // Within two loops of the supervisor (8 s each) the pump is connected and authenticated again.
      await connected.waitFor({ timeout: 17_000 });
    }
    await togglePanel(page, true);
    assert.equal(await page.getByTestId(`sim-${pump}-link`).getAttribute('aria-label'), 'Link authenticated');
    await screenshot(page, 'link-reconnected');

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

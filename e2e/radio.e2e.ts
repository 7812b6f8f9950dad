// The web build's radio switch: `?radio=bluetooth` (or the BT switch beside SIM) puts the page on real
// pumps over Web Bluetooth, with the browser's chooser on the pairing screen; a browser without Web
// Bluetooth says so; the switch brings the simulated pumps back. The browser's Bluetooth is a stub here:
// no real pump is reached.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openPage, screenshot, startApp, type AppUnderTest } from './harness';

declare global {
  interface Window {
    chooserShown?: number;
  }
}

describe('radio switch', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('on real pumps the pairing screen offers the browser chooser, and the switch goes back to the simulator', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    // As text: the test runner's compiled functions carry helpers the page does not have.
    await context.addInitScript({
      content: `Object.defineProperty(navigator, 'bluetooth', {
        configurable: true,
        value: {
          getAvailability: () => Promise.resolve(true),
          requestDevice: () => {
            window.chooserShown = (window.chooserShown || 0) + 1;
            return Promise.reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'));
          },
          addEventListener: () => undefined,
        },
      });`,
    });
    const { page, errors, outsideRequests } = await openPage(app, context);
    await page.goto(`${app.url}?radio=bluetooth`);
    await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
    await page.getByText('The browser asks for each pump once.', { exact: false }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'SIM: open the pump simulator' }).count(), 0);
    assert.equal(await page.getByRole('switch', { name: 'Real pumps over Bluetooth' }).isChecked(), true);
    await screenshot(page, 'radio-bluetooth-pairing');
    await page.getByRole('button', { name: 'Choose a pump in the browser' }).click();
    await page.waitForFunction(() => window.chooserShown === 1);

    // Kept across a reload without the address's setting.
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Choose a pump in the browser' }).waitFor();

    await page.getByRole('switch', { name: 'Real pumps over Bluetooth' }).click();
    await page.getByRole('button', { name: 'SIM: open the pump simulator' }).waitFor();
    await page.getByRole('button', { name: 'SIM: open the pump simulator' }).click();
    assert.equal(await page.getByRole('switch', { name: 'Real pumps over Bluetooth' }).isChecked(), false);
    assert.equal(await page.getByRole('button', { name: 'Choose a pump in the browser' }).count(), 0);
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('a browser without Web Bluetooth says so on the pairing screen and at the switch', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript({
      content: `Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: undefined });`,
    });
    const { page, errors } = await openPage(app, context);
    const missing = 'This browser has no Bluetooth for web pages, so it cannot connect a real pump.';
    // With the simulator in use the switch is in its panel.
    assert.equal(await page.getByRole('switch', { name: 'Real pumps over Bluetooth' }).count(), 0);
    await page.getByRole('button', { name: 'SIM: open the pump simulator' }).click();
    await page.getByRole('switch', { name: 'Real pumps over Bluetooth' }).click();
    await page.getByText(missing).waitFor();
    await screenshot(page, 'radio-switch-missing');

    await page.goto(`${app.url}?radio=bluetooth`);
    await page.getByRole('heading', { name: 'Connect/reassign a pump' }).waitFor();
    await page.getByText(missing).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// The simulator panel of the web build: it opens from its corner button, lists the two simulated pumps,
// switches a pump off and on, presses its power button and shows the pump's values change; the pumps are
// the same pumps after a reload, and a speed-up in the address makes their clocks run faster.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { openPage, screenshot, startApp, type AppUnderTest } from './harness';

/** The text of one of a pump's values in the panel, such as "Work switch 1 (on)". */
async function value(page: Page, pump: string, field: string): Promise<string> {
  return (await page.getByTestId(`sim-${pump}-${field}`).getAttribute('aria-label')) ?? '';
}

/** Waits until the value reads as expected; the panel follows the pump on its own clock. */
async function valueBecomes(page: Page, pump: string, field: string, expected: RegExp): Promise<void> {
  await page.waitForFunction(
    ([id, pattern]) =>
      new RegExp(pattern).test(
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
      ),
    [`sim-${pump}-${field}`, expected.source] as const,
  );
}

async function openPanel(page: Page): Promise<void> {
  await page.getByTestId('header-logo').last().waitFor();
  await page.getByRole('button', { name: 'SIM: open the pump simulator' }).click();
  await page.getByTestId('sim-panel').waitFor();
}

describe('simulator panel', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('switches a pump off and on and presses its power button, and the pump follows', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await openPanel(page);
    await page.getByTestId('sim-pump-L').waitFor();
    await page.getByTestId('sim-pump-R').waitFor();
    await screenshot(page, 'simulator-open');

    await page.getByRole('button', { name: 'Switch off pump L' }).click();
    await valueBecomes(page, 'L', 'link', /^Link off$/);
    await page.getByRole('button', { name: 'Switch on pump L' }).click();
    assert.notEqual(await value(page, 'L', 'link'), 'Link off');
    assert.equal(await value(page, 'L', 'workSwitch'), 'Work switch 0 (off)');

    await page.getByRole('button', { name: 'Press the power button of pump L' }).click();
    await valueBecomes(page, 'L', 'workSwitch', /^Work switch 1 \(on\)$/);
    await valueBecomes(page, 'L', 'workTime', /^Working time [1-9]\d* s/);
    assert.equal(await value(page, 'R', 'workSwitch'), 'Work switch 0 (off)');
    await screenshot(page, 'simulator-pump-L-working');

    await page.getByRole('button', { name: 'Press the power button of pump L' }).click();
    await valueBecomes(page, 'L', 'workSwitch', /^Work switch 0 \(off\)$/);
    await page.getByRole('button', { name: 'Set the battery of pump L to 20 %' }).click();
    await valueBecomes(page, 'L', 'power', /^Battery 20 %$/);

    await page.getByRole('button', { name: 'SIM: close the pump simulator' }).click();
    await page.getByTestId('sim-panel').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('keeps the same pumps, with their battery, across a reload', async () => {
    const { page, context, errors } = await openPage(app);
    await openPanel(page);
    const ids = await page.locator('[data-testid^="sim-pump-"]').allTextContents();
    await page.getByRole('button', { name: 'Set the battery of pump R to 5 %' }).click();
    await valueBecomes(page, 'R', 'power', /^Battery 5 %$/);
    // Settings are saved shortly after a change.
    await page.waitForFunction(() =>
      (localStorage.getItem('my-vorna.simulator.v1') ?? '').includes('"power":5'),
    );

    await page.reload();
    await openPanel(page);
    const idsAfter = await page.locator('[data-testid^="sim-pump-"]').allTextContents();
    const didOf = (texts: string[]) => texts.map((t) => /[0-9a-f]{16}/.exec(t)?.[0]);
    assert.deepEqual(didOf(idsAfter), didOf(ids));
    assert.equal(didOf(ids).filter(Boolean).length, 2);
    assert.equal(await value(page, 'R', 'power'), 'Battery 5 %');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('runs the pumps faster with ?simSpeed=60', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await page.goto(`${app.url}?simSpeed=60`);
    await openPanel(page);
    assert.equal(await page.getByTestId('sim-speed').textContent(), 'Speed 60×');
    await page.getByRole('button', { name: 'Press the power button of pump R' }).click();
    // A minute of pump time within a few real seconds.
    await valueBecomes(page, 'R', 'workTime', /^Working time ([6-9]\d|\d{3,}) s/);
    await screenshot(page, 'simulator-speed-60');
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

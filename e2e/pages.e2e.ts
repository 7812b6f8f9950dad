// Settings pages in the browser: the menu, the privacy page built from the shared page pieces, and the
// language choice, in light and dark, in English and in a right-to-left language, switching at once.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ar } from '../src/ui/strings/ar';
import { en } from '../src/ui/strings/en';
import { type AppUnderTest, goBack, leavePairing, openPage, screenshot, startApp } from './harness';

describe('settings pages', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('shows the privacy page in light and dark, and follows a language pick at once', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    const back = () => goBack(page);

    await leavePairing(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: en['Privacy policy'] }).click();
    await page.getByTestId('privacy-page').waitFor();
    await page.getByText(en.privacy).waitFor();
    await screenshot(page, 'privacy-light-en');
    await back();

    await page.getByRole('button', { name: en['Turn dark mode on'] }).click();
    await page.getByRole('button', { name: en['Turn dark mode off'] }).waitFor();
    await screenshot(page, 'menu-dark-en');
    await page.getByRole('button', { name: en['Privacy policy'] }).click();
    await page.getByText(en.privacy).waitFor();
    await screenshot(page, 'privacy-dark-en');
    await back();

    // The pick is stored and the screen goes back to the menu, already in the new language.
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: 'العربية' }).click();
    await page.getByRole('button', { name: ar['Turn dark mode off'] }).waitFor();
    await page.getByRole('button', { name: ar['View statistics'] }).waitFor();
    await screenshot(page, 'menu-dark-ar');
    await page.getByRole('button', { name: ar['Privacy policy'] }).click();
    await page.getByText(ar.privacy).waitFor();
    await screenshot(page, 'privacy-dark-ar');
    await back();

    // Light again, still in Arabic; the language choice marks the pick.
    await page.getByRole('button', { name: ar['Turn dark mode off'] }).click();
    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.getByRole('button', { name: 'العربية' }).waitFor();
    const background = (name: string) =>
      page
        .getByRole('button', { name, exact: true })
        .evaluate((cell) => getComputedStyle(cell).backgroundColor);
    assert.equal(await background('العربية'), 'rgb(253, 239, 238)');
    assert.equal(await background('English'), 'rgb(255, 255, 255)');
    await screenshot(page, 'language-light-ar');
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await page.getByRole('button', { name: en['Turn dark mode on'] }).waitFor();

    // The pick survives a reload.
    await page.reload();
    await page.getByRole('heading', { name: en['Connect/reassign a pump'] }).waitFor();
    await goBack(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: en['Delete all statistics'] }).waitFor();
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

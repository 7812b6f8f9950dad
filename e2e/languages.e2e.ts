// The pairing screen in other languages, in the browser with simulated pumps: the reassign cell names the
// move each tap makes, in the language in force and as it turns round with the pump; the SIM button is
// named in that language too. Screenshots in French and Arabic.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ar as arApp } from '../src/ui/strings/app/ar';
import { fr as frApp } from '../src/ui/strings/app/fr';
import { ar } from '../src/ui/strings/ar';
import { fr } from '../src/ui/strings/fr';
import { type AppUnderTest, openPage, settledScreenshot, startApp } from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the pairing screen in other languages', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, locale, strings, texts] of [
    ['French', 'fr-FR', fr, frApp],
    ['Arabic', 'ar-EG', ar, arApp],
  ] as const) {
    it(`names each move of the reassign cell in ${name}`, async () => {
      const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale });
      const { page, errors, outsideRequests } = await openPage(app, context);
      await page.getByRole('heading', { name: strings['Connect/reassign a pump'] }).waitFor();
      assert.equal(await button(page, texts.simulatorOpen).count(), 1);

      await button(page, strings['Accept connection']).click();
      await page.getByTestId('pairing-side-left-ticked').waitFor();
      const leftToRight = strings['Reassign pump from left to right'];
      const rightToLeft = texts.reassignRightToLeft;
      assert.equal(await button(page, rightToLeft).count(), 0);
      await button(page, leftToRight).click();
      await page.getByTestId('pairing-side-right-ticked').waitFor();
      await button(page, rightToLeft).waitFor();
      assert.equal(await button(page, leftToRight).count(), 0);
      await settledScreenshot(page, `languages-pairing-${locale}`);
      await button(page, rightToLeft).click();
      await page.getByTestId('pairing-side-left-ticked').waitFor();
      await button(page, leftToRight).waitFor();

      assert.deepEqual(errors, []);
      assert.deepEqual(outsideRequests, []);
      await context.close();
    });
  }
});

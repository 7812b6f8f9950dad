// What a screen reader hears and what the page shows, in Arabic: the app is switched to Arabic on the language
// screen, and the control screen (one set of controls and double view), the capture dialog, the note editor,
// the menu, the settings pages, the pairing screen, the statistics and manual entry are walked; none may
// name a control in English. On every screen the browser tab keeps the app's name, and no route name (such
// as "StatisticsPage") reaches the page or its accessibility tree.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { routeNames } from '../src/navigation/routes';
import { languageList } from '../src/shell/languages';
import { ar } from '../src/ui/strings/ar';
import { en } from '../src/ui/strings/en';
import { ar as arApp } from '../src/ui/strings/app/ar';
import { goBack, openPage, openPairing, startApp, type AppUnderTest, settledScreenshot } from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Words that every language shares: the app's name, units, names of things. */
const sameEverywhere = ['My VORNA', 'VORNA', 'ml', 'Bluetooth'];
/** The language screen names each language in its own tongue. */
const languageNames = new Set(languageList.map((entry) => entry.label));
/** The simulator is a test tool of the web build beside the app, with its own English controls. */
const simulatorLine = /simulator|\bSIM\b/i;

/** The names and texts in the page's accessibility tree, one per line of its aria snapshot. */
async function accessibleTexts(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const texts: string[] = [];
  for (const line of snapshot.split('\n')) {
    if (simulatorLine.test(line)) continue;
    // - role "name" [state]: text   or   - text: text   or   - /url: address
    const match = /^\s*- (\/?[\w-]+)(?: "((?:[^"\\]|\\.)*)")?(?: \[[^\]]*\])*:?\s*(.*)$/.exec(line);
    if (!match || match[1].startsWith('/')) continue;
    if (match[2]) texts.push(match[2].replace(/\\"/g, '"'));
    if (match[3]) texts.push(match[3].replace(/^"|"$/g, ''));
  }
  return texts;
}

/** The visible texts of the page, one per line. */
async function visibleTexts(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return text.split('\n').filter((line) => line.trim() !== '' && !simulatorLine.test(line));
}

function english(texts: string[]): string[] {
  return texts.filter((text) => {
    if (languageNames.has(text) || /^https?:\/\//.test(text)) return false;
    let rest = text;
    for (const word of sameEverywhere) rest = rest.split(word).join(' ');
    return /[A-Za-z]{2,}/.test(rest);
  });
}

/** The page as it stands: the tab's title, and no route name or (in Arabic) English anywhere. */
async function check(page: Page, where: string, arabic: boolean, found: Record<string, string[]>) {
  assert.equal(await page.title(), 'My VORNA', `the tab's title on ${where}`);
  const texts = [...(await accessibleTexts(page)), ...(await visibleTexts(page))];
  const routes = texts.filter((text) => routeNames.some((route) => text.includes(route)));
  assert.deepEqual(routes, [], `route names on ${where}`);
  if (arabic) {
    const left = [...new Set(english(texts))];
    if (left.length > 0) found[where] = left;
  }
}

describe('labels in the language in force', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('names every control of every screen in Arabic, and the tab after the app', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    const found: Record<string, string[]> = {};

    // The first start opens pairing; leave it, choose Arabic, and pair both simulated pumps in Arabic.
    await button(page, en['Accept connection']).waitFor();
    await check(page, 'the pairing screen in English', false, found);
    await goBack(page);
    await page.getByTestId('device-page').waitFor();
    await check(page, 'the control screen in English', false, found);
    await page.getByTestId('header-menu').click();
    await page.getByTestId('header-language').click();
    await check(page, 'the language screen in English', false, found);
    await button(page, 'العربية').click();
    await button(page, ar['View statistics']).waitFor();
    await check(page, 'the menu', true, found);
    await page.getByTestId('header-language').click();
    await button(page, 'العربية').waitFor();
    await check(page, 'the language screen', true, found);
    await goBack(page);
    await button(page, ar['Privacy policy']).click();
    await page.getByText(ar.privacy).waitFor();
    await check(page, 'the privacy screen', true, found);
    await goBack(page);
    // The pump left unaccepted knows that earlier pairing, so it pairs again only after its long press.
    await page.getByTestId('sim-toggle').click();
    for (const label of ['L', 'R']) await button(page, `Hold power button of pump ${label}`).click();
    await page.getByTestId('sim-toggle').click();
    await openPairing(page, ar['Connect/reassign a pump'], arApp.pairingContinue);
    await button(page, ar['Accept connection']).waitFor();
    await settledScreenshot(page, 'labels-pairing-ar');
    await check(page, 'the pairing screen', true, found);
    await button(page, ar['Accept connection']).click();
    await button(page, ar['Connect an additional pump']).click();
    await button(page, ar['Accept connection']).click();
    await check(page, 'the pairing screen, both pumps paired', true, found);
    await button(page, ar['Go to the controls']).click();
    await page.getByTestId('device-page').waitFor();
    await page.getByTestId('indicator-right').waitFor();
    await settledScreenshot(page, 'labels-control-ar');
    await check(page, 'the control screen', true, found);

    await page.getByTestId('double-mode-switch').click();
    await page.getByTestId('controls-double').waitFor();
    await check(page, 'the double view', true, found);

    // Both sides run; the left one stops, which opens the dialog with the right one still working.
    await page.getByTestId('power-left').click();
    await page.getByTestId('power-right').click();
    await page
      .getByTestId('time-right')
      .filter({ hasText: /^00:(0[2-9]|[1-5]\d)$/ })
      .waitFor();
    await page.getByTestId('power-left').click();
    await page.getByTestId('volume-record-right-off').waitFor();
    await settledScreenshot(page, 'labels-dialog-working-ar');
    await check(page, 'the capture dialog with one side working', true, found);
    await page.getByTestId('volume-record-right-off').click();
    await page.getByTestId('volume-record-right-volume').waitFor();
    await check(page, 'the capture dialog', true, found);
    await page.getByTestId('volume-record-left-volume').fill('20');
    await page.getByTestId('volume-record-right-volume').fill('-1');
    await page.getByTestId('volume-record-right-problem').waitFor();
    await check(page, 'the capture dialog with a volume to mend', true, found);
    await page.getByTestId('volume-record-right-volume').fill('15');
    await page.getByTestId('volume-record-note').click();
    await page.getByTestId('edit-note-save').waitFor();
    await settledScreenshot(page, 'labels-note-ar');
    await check(page, 'the note editor', true, found);
    await page.getByTestId('edit-note-text').fill('نوم هادئ');
    await page.getByTestId('edit-note-save').click();
    await page.getByTestId('volume-record-save').click();
    await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });

    await page.getByTestId('record-button').click();
    await page.getByTestId('statistics-page').waitFor();
    await page.getByTestId('statistics-chart-box').waitFor();
    await settledScreenshot(page, 'labels-statistics-ar');
    await check(page, 'the statistics', true, found);
    for (const view of ['week', 'month']) {
      await page.getByTestId(`statistics-view-${view}`).click();
      await check(page, `the statistics, ${view}`, true, found);
    }
    await page.getByTestId('statistics-view-daily').click();
    const note = page.locator('[data-testid^="statistics-note-"]').first();
    await note.click();
    await page.getByTestId('edit-note-edit').waitFor();
    await check(page, 'the note editor, reading', true, found);
    await goBack(page);
    await page.getByTestId('statistics-page').waitFor();
    await goBack(page);

    await page.getByTestId('header-menu').click();
    await button(page, ar['Manual data entry']).click();
    await page.getByTestId('manual-discard').waitFor();
    await settledScreenshot(page, 'labels-entry-ar');
    await check(page, 'the manual entry', true, found);

    assert.deepEqual(found, {}, 'English left in Arabic');
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

// The app shell in the browser: it loads cleanly on the control screen under the logo header, a dark-mode
// change persists through the database across a reload, and nothing leaves 127.0.0.1.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { leavePairing, openPage, screenshot, startApp, type AppUnderTest } from './harness';

/** The header's background colour, read from the box behind the logo. */
async function headerBackground(page: Page): Promise<string> {
  // The last match in document order is taken, and the walk then goes up from the logo to the
  // first ancestor that paints a background.
  return page
    .getByTestId('header-logo')
    .last()
    .evaluate((logo) => {
      let node: HTMLElement | null = logo as HTMLElement;
      while (node) {
        const colour = getComputedStyle(node).backgroundColor;
        // An element with no background of its own computes to fully transparent, so it is
        // skipped. In dark mode the walk ends at an opaque black box and returns 'rgb(0, 0, 0)',
        // the exact string the test compares.
        if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        node = node.parentElement;
      }
      // Reached when nothing up to the root paints a background; 'none' equals no computed colour,
      // so a comparison with one fails.
      return 'none';
    });
}

/**
 * Gives the `src` of the image inside the logo. Without an image, or with one that has no `src`,
 * it falls back to the CSS background image of the logo's first child, or of the logo itself when
 * it has no children.
 */
async function logoSource(page: Page): Promise<string> {
  return page
    .getByTestId('header-logo')
    .last()
    .evaluate((logo) => {
      const img = logo.querySelector('img');
      return img?.getAttribute('src') ?? getComputedStyle(logo.firstElementChild ?? logo).backgroundImage;
    });
}

describe('app shell', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // If `startApp` rejects, `app` is still undefined; the optional call keeps the clean-up from
    // adding an error of its own.
    await app?.close();
  });

  it('opens on the control screen under the logo header (pairing over it on a first run), cleanly', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await leavePairing(page);
    await page.getByTestId('header-logo').last().waitFor();
    assert.match(await logoSource(page), /logo/);
    await screenshot(page, 'shell-device-light');
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('a dark-mode change in the menu redraws the header and persists across a reload', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await leavePairing(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Turn dark mode on' }).click();
    // The label names the action on offer, so "off" appears once dark mode is in force. The two
    // reads below look at the page once and do not retry, so they must come after this wait.
    await page.getByRole('button', { name: 'Turn dark mode off' }).waitFor();
    assert.equal(await headerBackground(page), 'rgb(0, 0, 0)');
    assert.match(await logoSource(page), /logo_dark/);
    await screenshot(page, 'shell-menu-dark');

    await page.reload();
    await leavePairing(page);
    // The stored appearance arrives with the record, shortly after the first frame.
    await page.waitForFunction(() => {
      // Looks at the last logo, as `logoSource` does. With no logo drawn yet the index is -1, the
      // lookup gives undefined, and `?? false` keeps the wait polling.
      const logos = document.querySelectorAll('[data-testid="header-logo"] img');
      return logos[logos.length - 1]?.getAttribute('src')?.includes('logo_dark') ?? false;
    });
    await screenshot(page, 'shell-device-dark-after-reload');

    // Back to light, and that too survives a reload.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Turn dark mode off' }).click();
    await page.reload();
    await leavePairing(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    // The menu offering to turn dark mode on shows that the reloaded page is light.
    await page.getByRole('button', { name: 'Turn dark mode on' }).waitFor();
    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('a second tab is refused with a clear message and never overwrites the first one', async () => {
    const first = await openPage(app);
    await leavePairing(first.page);
    // Passing the first tab's context makes the two pages share storage; a context of its own
    // would isolate the second tab, and there would be nothing to refuse.
    const second = await openPage(app, first.context);
    await second.page.getByTestId('blocked-notice').waitFor();
    await second.page.getByText('My VORNA is already open in another tab').waitFor();
    await screenshot(second.page, 'shell-second-tab');

    // The first tab keeps working and its change is what a later start sees.
    await first.page.getByRole('button', { name: 'Menu' }).click();
    await first.page.getByRole('button', { name: 'Turn dark mode on' }).click();
    await first.page.getByRole('button', { name: 'Turn dark mode off' }).waitFor();
    // Closed before the reload, so the first page starts again with no other tab open beside it.
    await second.page.close();
    await first.page.reload();
    await leavePairing(first.page);
    await first.page.getByRole('button', { name: 'Menu' }).click();
    await first.page.getByRole('button', { name: 'Turn dark mode off' }).waitFor();
    assert.deepEqual(first.outsideRequests, []);
    await first.context.close();
  });
});

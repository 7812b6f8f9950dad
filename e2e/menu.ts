// The header's buttons and the menu's entries, found by what does not change with the language.

import type { Locator, Page } from 'playwright-core';

/** The header's buttons by their pictures. */
export const headerButton = (page: Page, picture: 'navigation_more' | 'language') =>
  page.locator(`[role="button"]:has(img[src*="/${picture}"])`).filter({ visible: true });

/** The menu's entries in their fixed order, whatever the language. */
export const menuEntries = [
  'pairing',
  'manual entry',
  'statistics',
  'reminder',
  'export',
  'restore',
  'dark mode',
  'privacy',
  'delete all',
] as const;

export function menuEntry(page: Page, entry: (typeof menuEntries)[number]): Locator {
  return page
    .locator('[role="button"]')
    .filter({ visible: true })
    .filter({ has: page.locator('div[dir="auto"]') })
    .nth(menuEntries.indexOf(entry));
}

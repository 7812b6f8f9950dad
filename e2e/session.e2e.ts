// A whole pumping session in the browser, with the simulated pumps paired first: both pumps connect, the
// double view drives each side on its own, the pumps are paused, resumed and stopped, and the capture
// dialog stores the session with its volumes and note. Then a run left to its 30-minute end, in sped-up
// pump time, opens the dialog by itself.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import initSqlJs from 'sql.js';

import {
  type AppUnderTest,
  bothConnected,
  goBack,
  openPage,
  ranAFewSeconds,
  screenshot,
  settledScreenshot,
  startApp,
  storedFile,
} from './harness';

type Label = 'L' | 'R';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const control = (page: Page, role: 'button' | 'switch' | 'radio', name: string) =>
  page.getByRole(role, { name, exact: true });

async function togglePanel(page: Page, open: boolean): Promise<void> {
  await button(page, open ? 'SIM: open the pump simulator' : 'SIM: close the pump simulator').click();
  await page.getByTestId('sim-panel').waitFor({ state: open ? 'visible' : 'detached' });
}

/** Waits until the simulator panel shows the pump's value as expected, such as "Work switch 1 (on)". */
async function simShows(page: Page, pump: Label, field: string, expected: RegExp): Promise<void> {
  await page.waitForFunction(
    ([id, pattern]) =>
      new RegExp(pattern).test(
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
      ),
    [`sim-${pump}-${field}`, expected.source] as const,
  );
}

async function simValue(page: Page, pump: Label, field: string): Promise<string> {
  return (await page.getByTestId(`sim-${pump}-${field}`).getAttribute('aria-label')) ?? '';
}

/**
 * Pairs both simulated pumps through the pairing screen that a first run opens, and tells which pump the
 * app took as LEFT (the first one it found).
 */
async function pairBoth(page: Page): Promise<{ left: Label; right: Label }> {
  await button(page, 'Accept connection').waitFor();
  await togglePanel(page, true);
  const authed: Label[] = [];
  for (const label of ['L', 'R'] as const) {
    if ((await simValue(page, label, 'link')) === 'Link authenticated') authed.push(label);
  }
  await togglePanel(page, false);
  assert.equal(authed.length, 1, 'one pump waits for acceptance');
  const left = authed[0];
  await button(page, 'Accept connection').click();
  await button(page, 'Connect an additional pump').click();
  await button(page, 'Accept connection').click();
  await button(page, 'Start pumping').click();
  await page.getByTestId('device-page').waitFor();
  return { left, right: left === 'L' ? 'R' : 'L' };
}

async function setDarkMode(page: Page, on: boolean): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, on ? 'Turn dark mode on' : 'Turn dark mode off').click();
  await button(page, on ? 'Turn dark mode off' : 'Turn dark mode on').waitFor();
  await goBack(page);
  await page.getByTestId('device-page').waitFor();
}

interface StoredSession {
  note: string;
  leftVolume: number;
  rightVolume: number;
  leftDuration: number;
  rightDuration: number;
}

/** The session records in the browser's stored database file, read with SQLite outside the app. */
async function storedSessions(page: Page): Promise<StoredSession[]> {
  const bytes = await storedFile(page, 'Statistics');
  assert.ok(bytes, 'the session file is stored');
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  try {
    const [result] = db.exec(`SELECT t."note", l."volume", r."volume", l."duration", r."duration"
      FROM "o_MilkRecord" AS t
      LEFT JOIN "o_MilkData" AS l ON l."_id" = t."left"
      LEFT JOIN "o_MilkData" AS r ON r."_id" = t."right"`);
    return (result?.values ?? []).map(([note, leftVolume, rightVolume, leftDuration, rightDuration]) => ({
      note: String(note),
      leftVolume: Number(leftVolume),
      rightVolume: Number(rightVolume),
      leftDuration: Number(leftDuration),
      rightDuration: Number(rightDuration),
    }));
  } finally {
    db.close();
  }
}

/** Minutes between the start and the end of a dialog row's span, such as "10:19-10:49". */
function spanMinutes(span: string): number {
  const match = /^(\d\d):(\d\d)-(\d\d):(\d\d)$/.exec(span.trim());
  assert.ok(match, `a span: ${span}`);
  const [, h1, m1, h2, m2] = match.map(Number);
  return (h2 * 60 + m2 - (h1 * 60 + m1) + 24 * 60) % (24 * 60);
}

describe('pumping session', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('drives each pump on its own, pauses, stops, and stores the session with its volumes and note', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    const { left, right } = await pairBoth(page);
    await bothConnected(page);
    await page.waitForTimeout(300);
    await screenshot(page, 'session-single-light');

    // Double view: each column drives its own pump.
    await control(page, 'switch', 'Show both pumps side by side').click();
    await page.getByTestId('panel-double').waitFor();
    await control(page, 'switch', 'LEFT: Mute').click();
    await control(page, 'switch', 'LEFT: Power').click();
    await control(page, 'switch', 'RIGHT: Power').click();
    await togglePanel(page, true);
    await button(page, `Set the battery of pump ${left} to 50 %`).click();
    await simShows(page, left, 'workSwitch', /^Work switch 1 \(on\)$/);
    await simShows(page, right, 'workSwitch', /^Work switch 1 \(on\)$/);
    await togglePanel(page, false);

    await control(page, 'radio', 'RIGHT: Mode 3').click();
    // The level steps wait until the pump has confirmed the mode.
    const raise = control(page, 'button', 'RIGHT: Raise the level');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="level-right-plus"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await raise.click();
    await raise.click();
    await togglePanel(page, true);
    await simShows(page, right, 'mode', /^Mode 3$/);
    await simShows(page, right, 'level', /^Level 3$/);
    assert.equal(await simValue(page, left, 'mode'), 'Mode 1');
    assert.equal(await simValue(page, left, 'level'), 'Level 1');
    await togglePanel(page, false);
    assert.equal(await page.getByTestId('level-right-value').textContent(), '3');
    assert.equal(await page.getByTestId('level-left-value').textContent(), '1');
    assert.equal(await control(page, 'radio', 'RIGHT: Mode 3').getAttribute('aria-checked'), 'true');
    assert.equal(await control(page, 'radio', 'LEFT: Mode 1').getAttribute('aria-checked'), 'true');
    // Both times run on the screen once the pumps' working time is no longer held back after connecting.
    await ranAFewSeconds(page, 'time-left');
    await ranAFewSeconds(page, 'time-right');
    await screenshot(page, 'session-double-light');

    // Pause and resume the LEFT pump only.
    await control(page, 'button', 'LEFT: Pause').click();
    await togglePanel(page, true);
    await simShows(page, left, 'workSwitch', /^Work switch 2 \(paused\)$/);
    assert.equal(await simValue(page, right, 'workSwitch'), 'Work switch 1 (on)');
    await togglePanel(page, false);
    await control(page, 'button', 'LEFT: Resume').click();
    await togglePanel(page, true);
    await simShows(page, left, 'workSwitch', /^Work switch 3 \(running\)$/);

    // The RIGHT pump's own power button ends its run: the dialog opens while LEFT still works.
    await button(page, `Press the power button of pump ${right}`).click();
    await simShows(page, right, 'workSwitch', /^Work switch 0 \(off\)$/);
    await page.getByTestId('volume-record-panel').waitFor();
    // The dialog now covers the simulator's corner button, so the panel is closed by a direct click.
    await button(page, 'SIM: close the pump simulator').dispatchEvent('click');
    await page.getByTestId('sim-panel').waitFor({ state: 'detached' });
    await page.getByTestId('volume-record-right-volume').waitFor();
    await settledScreenshot(page, 'session-dialog-one-stopped-light');

    // Switch LEFT off from the dialog: both sides now ask for their volume.
    await button(page, 'Switch LEFT off').click();
    await page.getByTestId('volume-record-left-volume').waitFor();
    await page.getByTestId('volume-record-left-volume').fill('12,5');
    await page.getByTestId('volume-record-right-volume').fill('30');

    await button(page, 'Note').click();
    // The dialog fades out first; until it is gone it keeps the keyboard focus to itself.
    // Typed as a user would, into whatever has the focus: the editor takes it as it opens.
    await page.getByTestId('edit-note-text').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'edit-note-text',
    );
    await page.keyboard.type('Calm evening session');
    await page.getByTestId('edit-note-save').click();
    await page.getByTestId('volume-record-panel').waitFor();
    assert.equal(await page.getByTestId('volume-record-left-volume').inputValue(), '12,5');
    await settledScreenshot(page, 'session-dialog-both-stopped-light');
    await button(page, 'Save').click();
    await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });
    // Battery and mute stay as the pumps last reported them, not 100 % and off.
    await page
      .getByLabel(/^LEFT: Connected, battery (49|50) %$/)
      .first()
      .waitFor();
    assert.equal(await control(page, 'switch', 'LEFT: Mute').getAttribute('aria-checked'), 'true');

    await page.reload();
    await page.getByTestId('device-page').waitFor();
    const sessions = await storedSessions(page);
    assert.equal(sessions.length, 1);
    const [session] = sessions;
    assert.deepEqual(
      { note: session.note, leftVolume: session.leftVolume, rightVolume: session.rightVolume },
      { note: 'Calm evening session', leftVolume: 12.5, rightVolume: 30 },
    );
    assert.ok(session.leftDuration >= 1000 && session.rightDuration >= 1000, JSON.stringify(session));
    assert.ok(session.leftDuration % 1000 === 0 && session.rightDuration % 1000 === 0);

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });

  it('opens the dialog by itself when a run reaches its 30-minute end, in sped-up pump time', async () => {
    const { page, context, errors, outsideRequests } = await openPage(app);
    await pairBoth(page);
    await bothConnected(page);
    await setDarkMode(page, true);
    await screenshot(page, 'session-single-dark');
    await control(page, 'switch', 'Show both pumps side by side').click();
    await page.getByTestId('panel-double').waitFor();
    await screenshot(page, 'session-double-dark');
    await control(page, 'switch', 'Show both pumps side by side').click();
    await page.getByTestId('panel-single').waitFor();

    // The same pumps, now on a clock 200 times as fast: 30 minutes of pumping in 9 s.
    await page.goto(`${app.url}?simSpeed=200`);
    await page.getByTestId('device-page').waitFor();
    await bothConnected(page);
    await control(page, 'switch', 'Power').click();
    await page
      .getByTestId('time-single')
      .filter({ hasText: /^0[1-9]:/ })
      .waitFor();
    await screenshot(page, 'session-running-dark');

    await page.getByTestId('volume-record-panel').waitFor({ timeout: 60_000 });
    assert.equal(await page.getByTestId('time-single').textContent(), '30:00');
    for (const side of ['left', 'right']) {
      const span = (await page.getByTestId(`volume-record-${side}-span`).textContent()) ?? '';
      assert.equal(spanMinutes(span), 30, `${side} span ${span}`);
      await page.getByTestId(`volume-record-${side}-volume`).waitFor();
    }
    await settledScreenshot(page, 'session-dialog-30-minutes-dark');
    // Half an hour of pumping used battery; after a discard the screen still says how much is left.
    await button(page, 'Discard').click();
    await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });
    for (const side of ['LEFT', 'RIGHT']) {
      const indicator =
        (await page.getByTestId(`indicator-${side.toLowerCase()}`).getAttribute('aria-label')) ?? '';
      assert.match(indicator, new RegExp(`^${side}: Connected, battery [6-9]\\d %$`));
    }

    assert.deepEqual(errors, []);
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

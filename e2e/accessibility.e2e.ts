// Accessibility of every screen and dialog in the browser, checked with axe: in light and dark, in English
// and in Arabic (chosen on the language screen), no serious or critical violation. On every screen the check
// runs once as drawn, text contrast included (WCAG AA), and once more with `prefers-contrast: more`, switched
// on the open page, for the enhanced contrast (AAA, 7:1), which also shows that the screens redraw when the
// setting changes. Axe skips SVG texts, so the charts' texts are judged by their fill; a text that axe
// cannot judge because a picture lies behind it (the timer over the pump) is measured against its pixels.

import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ar as arApp } from '../src/ui/strings/app/ar';
import { en as enApp } from '../src/ui/strings/app/en';
import { ar } from '../src/ui/strings/ar';
import { en } from '../src/ui/strings/en';
import {
  type AppUnderTest,
  artifactsDir,
  failingPuts,
  goBack,
  openPage,
  screenshot,
  setFailingPuts,
  startApp,
  animationsDone,
} from './harness';
import { headerButton, menuEntry } from './menu';
import { allowNamedFunctions, contrastOverPicture, neededRatio, svgTextShortfalls } from './contrast';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

type Texts = typeof en | typeof ar;

interface Pass {
  name: string;
  texts: Texts;
  dark: boolean;
}

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  /** Why axe could not judge a contrast: 'bgImage' for a picture behind the text, 'bgOverlap' under a dialog. */
  reason?: string;
  /** Axe's checks, as it reports them (read only inside the page). */
  any?: { data?: { messageKey?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
  /** Axe could not tell (contrast over a picture): measured by the test instead. */
  incomplete?: boolean;
}

/** Screens whose more-contrast look is saved as a screenshot, to be looked at. */
const pictured = new Set(['control, pumps working', 'capture dialog', 'statistics, daily', 'menu']);

const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
const named = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openMenu(page: Page): Promise<void> {
  await headerButton(page, 'navigation_more').click();
  await menuEntry(page, 'delete all').waitFor();
}

async function settled(page: Page): Promise<void> {
  await animationsDone(page);
  // A dialog takes its role once it has faded in; one still without it would be judged half-built.
  await page
    .waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') === null, null, {
      timeout: 2000,
    })
    .catch(() => undefined);
  // Two frames: a redraw that a change of setting started has reached the page.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

async function runAxe(page: Page, options: Record<string, unknown>): Promise<AxeViolation[]> {
  // Evaluated, not added as a script element: the app's security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await readFile(axePath, 'utf8'));
  await allowNamedFunctions(page);
  return page.evaluate(async (runOptions) => {
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      ...runOptions,
      resultTypes: ['violations', 'incomplete'],
    })) as {
      violations: AxeViolation[];
      incomplete: AxeViolation[];
    };
    const brief = ({ id, impact, help, nodes }: AxeViolation, incomplete: boolean) => ({
      id,
      impact,
      help,
      incomplete,
      nodes: nodes.map(({ target, html, failureSummary, any }) => ({
        target,
        html: html.slice(0, 160),
        failureSummary,
        reason: any?.[0]?.data?.messageKey,
      })),
    });
    return [
      ...result.violations.map((v) => brief(v, false)),
      // Contrast that axe could not judge (a picture behind the text) is measured by the test.
      ...result.incomplete.filter((v) => v.id.startsWith('color-contrast')).map((v) => brief(v, true)),
    ];
  }, options);
}

/**
 * The contrast findings that axe leaves to us: SVG texts by their fill, and texts over a picture measured
 * against its pixels. A text drawn at reduced opacity over a picture is the off pump's dimmed timer, which
 * counts as disabled.
 */
/** The test ids of the texts measured over a picture, so the test can tell the timer was among them. */
const measuredOverPictures = new Set<string>();

async function measuredContrast(page: Page, where: string, level: 'AA' | 'AAA', incomplete: AxeViolation[]) {
  const found: string[] = [];
  for (const short of await svgTextShortfalls(page, level))
    found.push(
      `${where}: SVG text "${short.text}" ${short.colour} on ${short.background} is ${short.ratio}:1, needs ${short.needed}:1`,
    );
  // Only texts over a picture: a text under an open dialog is out of use while it is open.
  const overPictures = incomplete
    .flatMap((v) => v.nodes)
    .filter((node) => node.reason === 'bgImage' || node.reason === 'bgGradient')
    .map((node) => ({ selector: node.target.join(' '), html: node.html }));
  // The timers lie over the pump's picture, which axe takes for the page behind it: measured here.
  for (const id of ['time-single', 'time-left', 'time-right'])
    overPictures.push({ selector: `[data-testid="${id}"]`, html: `data-testid="${id}"` });
  for (const node of overPictures) {
    const { selector } = node;
    const measured = await contrastOverPicture(page, selector);
    if (!measured) continue;
    if (measured.opacity < 1) continue;
    const id = /data-testid="([^"]+)"/.exec(node.html)?.[1];
    if (id) measuredOverPictures.add(`${id} ${level}`);
    const needed = neededRatio(level, measured.fontSize, measured.bold);
    if (measured.ratio + 0.005 < needed)
      found.push(
        `${where}: ${selector} ${measured.colour} over its picture is ${measured.ratio.toFixed(2)}:1, needs ${needed}:1  ${node.html}`,
      );
  }
  return found;
}

function describeViolations(where: string, violations: AxeViolation[]): string[] {
  return violations
    .filter((v) => !v.incomplete)
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map(
            (n) =>
              `    ${n.target.join(' ')}  ${n.html}\n      ${(n.failureSummary ?? '').replace(/\n\s*/g, ' ')}`,
          )
          .join('\n'),
    );
}

describe('accessibility', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('finds no serious or critical violation on any screen or dialog, in light and dark, English and Arabic', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(failingPuts);
    const { page, errors, outsideRequests } = await openPage(app, context);
    const findings: string[] = [];
    const notOurs = join(artifactsDir, 'not-a-history.txt');
    await writeFile(notOurs, 'not a session history\n');

    /** Checks the page as it is drawn, then its text contrast while the browser asks for more. */
    const audit = async (where: string, pass: Pass) => {
      await settled(page);
      const label = `${where} [${pass.name}]`;
      const plain = await runAxe(page, {});
      findings.push(...describeViolations(label, plain));
      findings.push(
        ...(await measuredContrast(
          page,
          label,
          'AA',
          plain.filter((v) => v.incomplete),
        )),
      );
      await page.emulateMedia({ contrast: 'more' });
      await settled(page);
      const more = await runAxe(page, { runOnly: ['color-contrast-enhanced'] });
      findings.push(...describeViolations(`${label} more contrast`, more));
      findings.push(
        ...(await measuredContrast(
          page,
          `${label} more contrast`,
          'AAA',
          more.filter((v) => v.incomplete),
        )),
      );
      if (pictured.has(where))
        await screenshot(
          page,
          `a11y-${where.replace(/\W+/g, '-')}-${pass.name.replace(' ', '-')}-more-contrast`,
        );
      await page.emulateMedia({ contrast: 'no-preference' });
    };

    /** The pairing screen through its steps, pairing both simulated pumps, and back on the controls. */
    const pairBoth = async (pass: Pass) => {
      const { texts } = pass;
      await page.getByRole('heading', { name: texts['Connect/reassign a pump'] }).waitFor();
      await named(page, texts['Accept connection']).waitFor();
      await audit('pairing, a pump found', pass);
      await named(page, texts['Accept connection']).click();
      await named(page, texts['Connect an additional pump']).click();
      await named(page, texts['Accept connection']).click();
      await named(page, texts['Go to the controls']).waitFor();
      await audit('pairing, both paired', pass);
      await named(page, texts['Go to the controls']).click();
      for (const side of ['left', 'right'])
        await page.locator(`[data-testid="ble-${side}"] img[src*="/main_ble_on"]`).waitFor();
    };

    const walk = async (pass: Pass) => {
      const { texts } = pass;
      await audit('control, two pumps', pass);

      await byTestId(page, 'sim-toggle').click();
      await byTestId(page, 'sim-panel').waitFor();
      await audit('simulator panel', pass);
      await byTestId(page, 'sim-toggle').click();

      await byTestId(page, 'double-mode-switch').click();
      await byTestId(page, 'panel-double').waitFor();
      await audit('control, double view', pass);
      await byTestId(page, 'double-mode-switch').click();
      await byTestId(page, 'panel-single').waitFor();

      // A session: both pumps work, stop, and the capture dialog asks for the volumes.
      // A pump that is off shows the time of its last run until it starts again: wait for a new count.
      const before = await byTestId(page, 'time-single').innerText();
      await byTestId(page, 'power-all').click();
      await page.locator('[data-testid="power-all"][aria-checked="true"]').waitFor();
      await page.waitForFunction((last) => {
        const text = document.querySelector('[data-testid="time-single"]')?.textContent ?? '';
        return text !== last && /^00:(0[2-9]|[1-5]\d)$/.test(text);
      }, before);
      await audit('control, pumps working', pass);
      await byTestId(page, 'power-all').click();
      await byTestId(page, 'volume-record-panel').waitFor();
      await audit('capture dialog', pass);
      await byTestId(page, 'volume-record-note').click();
      await byTestId(page, 'edit-note-text').fill('calm');
      await audit('note editor', pass);
      await byTestId(page, 'edit-note-save').click();
      await byTestId(page, 'volume-record-panel').waitFor();
      // One side or both, as the pumps happened to start.
      const volumes = page.locator('[data-testid^="volume-record-"][data-testid$="-volume"]');
      for (const field of await volumes.all()) await field.fill('20');
      await byTestId(page, 'volume-record-save').click();
      await page.getByTestId('volume-record-panel').waitFor({ state: 'detached' });

      await openMenu(page);
      await audit('menu', pass);

      await menuEntry(page, 'export').click();
      const exportDialog = page.getByRole('alert');
      await exportDialog.waitFor();
      await audit('export dialog', pass);
      await exportDialog.getByRole('button', { name: texts.Cancel, exact: true }).click();
      await exportDialog.waitFor({ state: 'detached' });

      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        menuEntry(page, 'restore').click(),
      ]);
      await chooser.setFiles(notOurs);
      const restoreDialog = page.getByRole('alert');
      await restoreDialog.waitFor();
      await audit('restore refused', pass);
      await restoreDialog.getByRole('button').click();
      await restoreDialog.waitFor({ state: 'detached' });

      await menuEntry(page, 'delete all').click();
      const confirm = page.getByRole('alert');
      await confirm.getByText(texts['Delete all statistics tip'], { exact: true }).waitFor();
      await audit('delete-all confirmation', pass);
      await confirm.getByRole('button', { name: texts.Cancel, exact: true }).click();
      await confirm.waitFor({ state: 'detached' });

      await menuEntry(page, 'privacy').click();
      await byTestId(page, 'privacy-page').waitFor();
      await audit('privacy', pass);
      await goBack(page);

      await headerButton(page, 'language').click();
      await named(page, 'العربية').waitFor();
      await audit('language', pass);
      await goBack(page);

      await menuEntry(page, 'manual entry').click();
      await byTestId(page, 'manual-left-date').waitFor();
      await audit('manual entry', pass);
      await byTestId(page, 'manual-left-date').click();
      await byTestId(page, 'manual-left-picker').waitFor();
      await audit('manual entry, date picker', pass);
      await byTestId(page, 'manual-left-picker-cancel').click();
      await byTestId(page, 'manual-left-time').click();
      await byTestId(page, 'manual-left-picker').waitFor();
      await audit('manual entry, time picker', pass);
      await byTestId(page, 'manual-left-picker-cancel').click();
      await byTestId(page, 'manual-left-duration').click();
      await byTestId(page, 'manual-duration-minutes').waitFor();
      await audit('manual entry, duration', pass);
      await byTestId(page, 'manual-duration-save').click();
      await page.getByTestId('manual-duration-minutes').waitFor({ state: 'detached' });
      await goBack(page);
      await menuEntry(page, 'statistics').waitFor();

      await menuEntry(page, 'statistics').click();
      await byTestId(page, 'statistics-chart-box').waitFor();
      await audit('statistics, daily', pass);
      for (const view of ['week', 'month'] as const) {
        await byTestId(page, `statistics-view-${view}`).click();
        await byTestId(page, 'statistics-summary-0').waitFor();
        await audit(`statistics, ${view === 'week' ? 'weekly' : 'monthly'}`, pass);
      }
      await goBack(page);

      // Pairing anew removes the paired pumps, so it comes last and pairs both again, each pump held in
      // its pairing mode (a long press of its power button) as it leaves that mode a minute after starting.
      await page.getByTestId('statistics-page').waitFor({ state: 'detached' });
      await byTestId(page, 'sim-toggle').click();
      for (const pump of ['L', 'R']) await named(page, `Hold power button of pump ${pump}`).click();
      await byTestId(page, 'sim-toggle').click();
      await menuEntry(page, 'pairing').click();
      // With pumps paired, the app asks before it forgets them.
      const go = named(page, (pass.texts === ar ? arApp : enApp).pairingContinue);
      await go.waitFor();
      await audit('pairing question', pass);
      await go.click();
      await pairBoth(pass);
    };

    const passes: Pass[] = [
      { name: 'light en', texts: en, dark: false },
      { name: 'dark en', texts: en, dark: true },
      { name: 'dark ar', texts: ar, dark: true },
      { name: 'light ar', texts: ar, dark: false },
    ];

    // The first run opens pairing, before any pump is paired.
    const first = passes[0];
    await page.getByRole('heading', { name: en['Connect/reassign a pump'] }).waitFor();
    await audit('pairing, waiting', first);
    await goBack(page);
    await byTestId(page, 'panel-single').waitFor();
    await audit('control, no pump', first);
    await openMenu(page);
    await menuEntry(page, 'pairing').click();
    await pairBoth(first);

    for (const [index, pass] of passes.entries()) {
      await walk(pass).catch(async (error: unknown) => {
        await screenshot(page, `a11y-stopped-${pass.name.replace(' ', '-')}`);
        if (findings.length > 0) console.log(`axe found before stopping:\n${findings.join('\n')}`);
        throw error;
      });
      const next = passes[index + 1];
      if (!next) break;
      if (next.texts !== pass.texts) {
        await openMenu(page);
        await headerButton(page, 'language').click();
        await named(page, next.texts === ar ? 'العربية' : 'English').click();
        // The screens are drawn afresh in the language's reading direction.
        await page.waitForFunction(
          (dir) => document.documentElement.dir === dir,
          next.texts === ar ? 'rtl' : 'ltr',
        );
        await page.getByTestId('direction-notice').waitFor({ state: 'detached' });
        await named(page, next.texts['Privacy policy']).waitFor();
        await goBack(page);
        // Drawn afresh in the new direction, the control screen connects both pumps again.
        for (const side of ['left', 'right'])
          await page.locator(`[data-testid="ble-${side}"] img[src*="/main_ble_on"]`).waitFor();
      }
      if (next.dark !== pass.dark) {
        // The switch is stored while the browser refuses to save: the notice says so over the menu.
        await openMenu(page);
        await setFailingPuts(page, true);
        await menuEntry(page, 'dark mode').click();
        await named(page, next.texts[next.dark ? 'Turn dark mode off' : 'Turn dark mode on']).waitFor();
        await byTestId(page, 'storage-notice-unsaved').waitFor();
        await audit('menu, storage notice', next);
        await setFailingPuts(page, false);
        await page.getByTestId('storage-notice').waitFor({ state: 'detached', timeout: 30_000 });
        await goBack(page);
      }
    }

    // A second tab is refused while this one holds the files.
    const second = await openPage(app, context);
    await second.page.getByTestId('blocked-notice').waitFor();
    findings.push(...describeViolations('second tab, blocked notice', await runAxe(second.page, {})));
    await second.page.emulateMedia({ contrast: 'more' });
    await settled(second.page);
    findings.push(
      ...describeViolations(
        'second tab, blocked notice, more contrast',
        await runAxe(second.page, { runOnly: ['color-contrast-enhanced'] }),
      ),
    );

    assert.equal(findings.length, 0, `axe found:\n${findings.join('\n')}`);
    // The running timer over the pump's picture was measured by the test, in both passes.
    for (const level of ['AA', 'AAA'])
      assert.ok(measuredOverPictures.has(`time-single ${level}`), [...measuredOverPictures].join(', '));
    assert.deepEqual(
      errors.filter((e) => !/saving a file failed|quota/i.test(e)),
      [],
    );
    assert.deepEqual(outsideRequests, []);
    await context.close();
  });
});

// A change of reading direction, as the root carries it out. Texts change language at once (every lookup
// reads the language in force); the layout's direction changes only when the screens are drawn afresh,
// which cuts short whatever they hold: so it waits while a pump works, a finished run waits for its volumes,
// or a screen where the user pairs or types is open, and then happens with a short notice.

import type { StackState } from '@/navigation/navigation.types';

import type { DocumentLanguage } from '@/platform/layoutDirection.types';
import { log } from '@/platform/log';
import { StateCell } from '@/platform/stateCell';
import { createTimers, type KeyedTimers } from '@/platform/timers';
import { setLayoutDirection, type Direction } from '@/ui/direction';

const logger = log.create('app');

/** How long the notice shows before the screens are drawn afresh, and after. */
export const noticeLeadMs = 300;
export const noticeTailMs = 700;

/** Screens that a fresh drawing would cut short: pairing under way, or text being typed. */
export const heldRoutes: ReadonlySet<string> = new Set(['ConfigPage', 'ManualDataPage', 'EditNotePage']);

export type DirectionStep = 'stay' | 'wait' | 'restart';

/**
 * What a change of language asks of the layout: nothing while the direction drawn is the language's, a
 * restart of the root when it differs and nothing holds the screens, else a wait.
 */
export function directionStep(drawn: Direction, wanted: Direction, held: boolean): DirectionStep {
  if (drawn === wanted) return 'stay';
  return held ? 'wait' : 'restart';
}

export interface DirectionSwitchState {
  /** The direction the screens are drawn in. */
  drawn: Direction;
  /** Counts restarts: the root keys its screens by it, so they mount afresh in the new direction. */
  generation: number;
  /** The restart notice shows. */
  restarting: boolean;
}

export interface DirectionSwitchDeps {
  /** The language in force: its direction and its tag. */
  language(): { dir: Direction; lang: string };
  /** A pumping session is under way (a pump works, or a run waits in the capture dialog). */
  busy(): boolean;
  subscribeBusy(onChange: () => void): () => void;
  platform: { applyDocumentLanguage(language: DocumentLanguage): void };
  timers?: KeyedTimers;
}

/**
 * Lives as long as the root. Mount and unmount may run more than once (StrictMode, Fast Refresh): each
 * mount listens afresh and picks up a change that is still due; a pending restart is dropped by unmount.
 */
export class DirectionSwitch {
  private readonly deps: DirectionSwitchDeps;
  private readonly timers: KeyedTimers;
  private readonly cell: StateCell<DirectionSwitchState>;
  private unsubscribe: (() => void) | null = null;
  private stack: StackState | undefined;
  /** A screen that must not be drawn afresh is open. */
  private screenHeld = false;
  /** The configuration is not loaded yet: the language may still move, and nothing the user did is drawn. */
  private settled = false;

  constructor(deps: DirectionSwitchDeps) {
    this.deps = deps;
    this.timers = deps.timers ?? createTimers();
    const { dir } = deps.language();
    setLayoutDirection(dir);
    this.cell = new StateCell<DirectionSwitchState>({ drawn: dir, generation: 0, restarting: false });
  }

  subscribe = (onChange: () => void): (() => void) => this.cell.subscribe(onChange);
  getState = (): DirectionSwitchState => this.cell.get();

  mount(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.deps.subscribeBusy(() => this.check());
    this.check();
  }

  unmount(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.timers.cancelAll();
    if (this.cell.get().restarting) this.cell.update({ restarting: false });
  }

  /**
   * The language may have changed (the root drew a new configuration record). `settled` says the stored
   * choice is in force: the first direction after it is taken without a notice.
   */
  languageChanged(settled: boolean): void {
    if (settled && !this.settled) {
      this.settled = true;
      this.check(true);
      return;
    }
    this.check();
  }

  /**
   * The navigator's stack changed. It is kept, so the screens drawn afresh open where the user was, and a
   * screen on top that a fresh drawing would cut short (pairing, typing) holds the change back.
   */
  navigationChanged = (state: StackState | undefined): void => {
    this.stack = state;
    const top = state?.routes[state.index];
    const held = top !== undefined && heldRoutes.has(top.name);
    if (held === this.screenHeld) return;
    this.screenHeld = held;
    this.check();
  };

  /** The stack to open the navigator on: the one last seen. */
  keptNavigation(): StackState | undefined {
    return this.stack;
  }

  private held(): boolean {
    return this.screenHeld || this.deps.busy();
  }

  private check(settling = false): void {
    const { drawn, restarting } = this.cell.get();
    const language = this.deps.language();
    // The page's language follows the texts at once; its direction follows the layout.
    this.deps.platform.applyDocumentLanguage({ lang: language.lang, dir: drawn });
    if (restarting) return;
    // While the app starts, nothing the user did is on the screens yet (pairing has only just opened):
    // only a working pump holds the direction back, and it changes without a notice.
    const quiet = settling || !this.settled;
    const step = directionStep(drawn, language.dir, quiet ? this.deps.busy() : this.held());
    if (step === 'wait') logger.info('direction change waits', { to: language.dir });
    if (step !== 'restart') return;
    if (quiet) this.draw(language.dir, false);
    else {
      this.cell.update({ restarting: true });
      this.timers.start('draw', noticeLeadMs, () => this.drawAfterNotice());
    }
  }

  private drawAfterNotice(): void {
    const { dir } = this.deps.language();
    // The language or the pumps may have moved while the notice showed.
    if (directionStep(this.cell.get().drawn, dir, this.held()) !== 'restart') {
      this.cell.update({ restarting: false });
      this.check();
      return;
    }
    this.draw(dir, true);
  }

  private draw(dir: Direction, withNotice: boolean): void {
    const { lang } = this.deps.language();
    setLayoutDirection(dir);
    this.deps.platform.applyDocumentLanguage({ lang, dir });
    logger.info('direction changed', { to: dir });
    this.cell.update({ drawn: dir, generation: this.cell.get().generation + 1, restarting: withNotice });
    if (!withNotice) return;
    this.timers.start('notice', noticeTailMs, () => {
      this.cell.update({ restarting: false });
      // The language may have moved back while the notice showed.
      this.check();
    });
  }
}

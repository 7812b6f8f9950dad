// The app's start-up: keeps the screen awake, loads the configuration record and holds it for the root,
// repaints every screen once after the first record arrives, and starts the pump link.

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { dropPairingsWithoutKeys } from '@/link/unkeyedPairings';
import { appearanceHint as platformAppearanceHint } from '@/platform/appearanceHint';
import type { AppearanceHint } from '@/platform/appearanceHint.types';
import { keepAwake as platformKeepAwake } from '@/platform/keepAwake';
import type { KeepAwake } from '@/platform/keepAwake.types';
import { log } from '@/platform/log';
import { reloadPage } from '@/platform/pageReload';
import { StateCell } from '@/platform/stateCell';
import { createTimers } from '@/platform/timers';
import { ConfigStore, type AppConfigRecord } from '@/store/configStore';
import { DatabaseError, whenFilesFree } from '@/store/db';
import { deRuvu as consentVariant } from '@/ui/format';
import { languageCode, tableKeyFor } from '@/ui/Localizer';
import { isTableLoaded, loadTable } from '@/ui/strings/load';

const logger = log.create('app');

interface Services {
  configStore: Pick<typeof ConfigStore, 'getConfig' | 'transaction'>;
  bleDeviceManager: { init(options: null): void };
  /** Drops paired pumps that can no longer authenticate; a call while one runs shares its work. */
  checkPairings: () => Promise<unknown>;
  keepAwake: KeepAwake;
  appearanceHint: AppearanceHint;
  /** Resolves once another tab holding the files has let them go. */
  filesFree: () => Promise<void>;
  /** Starts the app afresh, to open the files another tab let go. */
  reload: () => void;
}

/** Which variant starts: the consent variant cannot start without its consent check, which runs instead of the pump link. */
export type Variant = { deRuvu: false } | { deRuvu: true; consentCheck: () => void };

export type StartupDeps = Services & Variant;

const defaultServices: Services = {
  configStore: ConfigStore,
  bleDeviceManager: BleDeviceManager.shared,
  checkPairings: () => dropPairingsWithoutKeys(),
  keepAwake: platformKeepAwake,
  appearanceHint: platformAppearanceHint,
  filesFree: () => whenFilesFree(),
  reload: reloadPage,
};

/** The variant this build was made as, with the consent check it runs. */
export function buildVariant(consentCheck: () => void): Variant {
  return consentVariant ? { deRuvu: true, consentCheck } : { deRuvu: false };
}

interface StartupState {
  /** The held configuration record; storing it redraws the root and the navigation chrome. */
  config: AppConfigRecord | null;
  /** Set when the app's files are held by another tab: the root shows this instead of the screens. */
  blockedMessage: string | null;
}

/**
 * Lives as long as the root. Its mount and unmount may run more than once (React runs effects twice in
 * development, Fast Refresh re-runs them): each mount starts afresh what the unmount stopped, and work left
 * over from an earlier mount is dropped when it completes.
 */
export class Startup {
  private readonly deps: StartupDeps;
  private readonly timers = createTimers();
  private readonly cell = new StateCell<StartupState>({ config: null, blockedMessage: null });
  private received: AppConfigRecord | null = null;
  /** Counts starts and stops; work carries the count it began under and is dropped once it changed. */
  private run = 0;
  private running = false;
  private linkStarted = false;
  private repainted = false;
  /** colorAdjust is written 1 and not yet back to 0. */
  private nudged = false;

  constructor(deps: Partial<Services> & Variant) {
    this.deps = { ...defaultServices, ...deps };
  }

  get config(): AppConfigRecord | null {
    return this.cell.get().config;
  }

  get blockedMessage(): string | null {
    return this.cell.get().blockedMessage;
  }

  subscribe = this.cell.subscribe;
  getState = this.cell.get;

  /** Before the first render: no dimming or locking while the app is open. */
  mount(): void {
    this.deps.keepAwake.hold();
  }

  /** After the first render: load the configuration and start the pump link (or the consent check). */
  afterFirstRender(): void {
    if (this.running) return;
    this.running = true;
    const run = ++this.run;
    this.deps.configStore
      .getConfig()
      .then((record) => {
        if (run !== this.run) return;
        this.received = record;
        record.addListener((changed) => this.configure(changed, run));
        this.configure(record, run);
      })
      .catch((error: unknown) => {
        logger.error('configuration not loaded', { error: String(error) });
        if (run === this.run && error instanceof DatabaseError && error.code === 'TAB_LOCKED') {
          this.cell.update({ blockedMessage: error.message });
          // Once the other tab closes, this one takes over by itself.
          void this.deps.filesFree().then(() => {
            if (run === this.run) this.deps.reload();
          });
        }
      });
    // The pump link lives as long as the app, so a second mount does not start it again.
    if (this.linkStarted) return;
    this.linkStarted = true;
    if (this.deps.deRuvu) {
      this.deps.consentCheck();
      return;
    }
    // The control screen checks the paired pumps before it lists them; begun here, the files it reads load
    // while the screens are still drawing, and its own check shares this one.
    void this.deps.checkPairings();
    this.deps.bleDeviceManager.init(null);
  }

  unmount(): void {
    this.run += 1;
    this.running = false;
    this.timers.cancelAll();
    // A stop between the two writes of the repaint must not leave the nudge stored.
    if (this.nudged) this.setColorAdjust(0);
    this.received?.removeAllListeners();
    this.received = null;
    this.deps.keepAwake.release();
  }

  private configure(record: AppConfigRecord, run: number): void {
    // Kept for the next start, whose page draws its first frame in it before any script runs.
    this.deps.appearanceHint.remember(record.darkMode === 1);
    // Where texts arrive on demand (the web), the chosen language's table comes before the record is shown;
    // a table that cannot be fetched leaves English, and the record is shown all the same.
    const key = tableKeyFor(record.languageString || languageCode());
    if (isTableLoaded(key)) this.scheduleStore(record, run);
    else void loadTable(key).then(() => this.scheduleStore(record, run));
  }

  private scheduleStore(record: AppConfigRecord, run: number): void {
    if (run !== this.run) return;
    const first = this.config === null;
    this.timers.start('config', first ? 60 : 0, () => {
      this.cell.update({ config: record });
      if (first && !this.repainted) this.repaintOnce();
    });
  }

  /** Nudges both background colours for one write, so every screen listening to the record redraws. */
  private repaintOnce(): void {
    this.repainted = true;
    this.timers.start('colorAdjust', 50, () => {
      this.setColorAdjust(1);
      this.timers.start('colorAdjust', 50, () => this.setColorAdjust(0));
    });
  }

  private setColorAdjust(value: 0 | 1): void {
    this.nudged = value === 1;
    // A repaint nudge, not a setting of the user's: a failure only means no repaint, so it is logged.
    this.deps.configStore
      .transaction((r) => {
        r.colorAdjust = value;
      })
      .catch((error: unknown) => logger.debug('repaint nudge not stored', { error: String(error) }));
  }
}

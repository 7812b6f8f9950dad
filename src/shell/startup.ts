// The app's start-up: keeps the screen awake, loads the configuration record and holds it for the root,
// repaints every screen once after the first record arrives, and starts the pump link.

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { keepAwake as platformKeepAwake } from '@/platform/keepAwake';
import type { KeepAwake } from '@/platform/keepAwake.types';
import { log } from '@/platform/log';
import { createTimers } from '@/platform/timers';
import { ConfigStore, type AppConfigRecord } from '@/store/configStore';
import { DatabaseError } from '@/store/db';
import { deRuvu as consentVariant } from '@/ui/format';
import { languageCode, tableKeyFor } from '@/ui/Localizer';
import { isTableLoaded, loadTable } from '@/ui/strings/load';

const logger = log.create('app');

export interface StartupDeps {
  configStore: Pick<typeof ConfigStore, 'getConfig' | 'transaction'>;
  bleDeviceManager: { init(options: null): void };
  keepAwake: KeepAwake;
  deRuvu: boolean;
  /** Runs instead of the pump link in the consent variant. */
  consentCheck?: () => void;
}

const defaultDeps: StartupDeps = {
  configStore: ConfigStore,
  bleDeviceManager: BleDeviceManager.shared,
  keepAwake: platformKeepAwake,
  deRuvu: consentVariant,
};

export class Startup {
  /** The held configuration record; storing it redraws the root and the navigation chrome. */
  config: AppConfigRecord | null = null;
  /** Counts the stores, so the root redraws even when the same live record is stored again. */
  revision = 0;
  /** Set when the app's files are held by another tab: the root shows this instead of the screens. */
  blockedMessage: string | null = null;

  private readonly deps: StartupDeps;
  private readonly timers = createTimers();
  private readonly subscribers = new Set<() => void>();
  private received: AppConfigRecord | null = null;
  private started = false;
  private repainted = false;
  private disposed = false;

  constructor(deps: Partial<StartupDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Before the first render: no dimming or locking while the app is open. */
  mount(): void {
    this.deps.keepAwake.hold();
  }

  /** After the first render: load the configuration and start the pump link (or the consent check). */
  afterFirstRender(): void {
    if (this.started) return;
    this.started = true;
    if (!this.config) {
      this.deps.configStore
        .getConfig()
        .then((record) => {
          if (this.disposed) return;
          this.received = record;
          record.addListener((changed) => this.configure(changed));
          this.configure(record);
        })
        .catch((error: unknown) => {
          logger.error('configuration not loaded', { error: String(error) });
          if (error instanceof DatabaseError && error.code === 'TAB_LOCKED') {
            this.blockedMessage = error.message;
            this.changed();
          }
        });
    }
    if (this.deps.deRuvu) this.deps.consentCheck?.();
    else this.deps.bleDeviceManager.init(null);
  }

  unmount(): void {
    this.disposed = true;
    this.timers.cancelAll();
    this.received?.removeAllListeners();
    this.deps.keepAwake.release();
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.subscribers.add(onChange);
    return () => this.subscribers.delete(onChange);
  };

  getRevision = (): number => this.revision;

  private changed(): void {
    this.revision += 1;
    this.subscribers.forEach((notify) => notify());
  }

  private configure(record: AppConfigRecord): void {
    // Where texts arrive on demand (the web), the chosen language's table comes before the record is shown;
    // a table that cannot be fetched leaves English, and the record is shown all the same.
    const key = tableKeyFor(record.languageString || languageCode());
    if (isTableLoaded(key)) this.scheduleStore(record);
    else loadTable(key).then(() => this.scheduleStore(record));
  }

  private scheduleStore(record: AppConfigRecord): void {
    if (this.disposed) return;
    const first = this.config === null;
    this.timers.start('config', first ? 60 : 0, () => {
      this.config = record;
      this.changed();
      if (first && !this.repainted) this.repaintOnce();
    });
  }

  /** Nudges both background colours for one write, so every screen listening to the record redraws. */
  private repaintOnce(): void {
    this.repainted = true;
    this.timers.start('colorAdjust', 50, () => {
      this.deps.configStore.transaction((r) => {
        r.colorAdjust = 1;
      });
      this.timers.start('colorAdjust', 50, () => {
        this.deps.configStore.transaction((r) => {
          r.colorAdjust = 0;
        });
      });
    });
  }
}

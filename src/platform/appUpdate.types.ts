// New builds of the web app: where a service worker keeps the app for use offline, a newly deployed build
// waits until the app next opens, and the running page says once that it is ready. Phones update through
// their stores and have none of this.

import type { Twins } from './twins';

export interface AppUpdateState {
  /** A new build is ready and the user has not dismissed the notice about it. */
  notice: boolean;
}

export interface AppUpdates {
  /**
   * Before the app starts, while no screen, file or pump is open: takes a waiting new build if this is the
   * only page of the app, by reloading once. True while the page reloads (the app must not start then).
   */
  beforeStart(): Promise<boolean>;
  /** Once the app runs: keeps the app for use offline and watches for new builds. */
  start(): void;
  subscribe(listener: () => void): () => void;
  get(): AppUpdateState;
  /** The user read the notice: it does not come back in this page. */
  dismiss(): void;
}

export interface AppUpdateModule {
  appUpdates: AppUpdates;
}

export const twins: Twins<
  AppUpdateModule,
  typeof import('./appUpdate'),
  typeof import('./appUpdate.web'),
  'createAppUpdates'
> = {};

// The web build's service worker, seen from the page: registered once the page has loaded, so the first
// visit keeps every file of the app for use offline; a new build that the browser finds waits, the page says
// once that it is ready, and the next start of the app takes it. Only at start-up, before any screen, file
// or pump is open, and only while no other page of the app is open, does the page ask the waiting build to
// take over and reload once: a running session is never switched to a new build under its feet. The worker
// is the generated sw.js beside the manifest (scripts/web-install.mjs); development builds have neither.

import { log } from './log';
import type { AppUpdates, AppUpdateState } from './appUpdate.types';
import { StateCell } from './stateCell';

const logger = log.create('platform');

/** The parts of the browser's service worker objects that the page uses. */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface ContainerLike {
  readonly controller: WorkerLike | null;
  getRegistration(): Promise<RegistrationLike | undefined>;
  register(url: string, options: RegistrationOptions): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface PageLike {
  /** The worker's address (sw.js beside the manifest), or null where the build has none. */
  workerUrl(): string | null;
  /** The address of the page's own entry script, which tells the worker which build the page runs. */
  entryScript(): string | null;
  /** Calls back once the page has loaded (at once if it has). */
  whenLoaded(callback: () => void): void;
  /** Calls back whenever the page is shown again after being hidden. */
  whenShown(callback: () => void): void;
  reload(): void;
  /** Survives the reload; null where the browser refuses it. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

export interface AppUpdateEnv {
  container: ContainerLike | null;
  page: PageLike;
  now(): number;
  /** Waits for `ms`, then resolves with `value`. */
  after<T>(ms: number, value: T): Promise<T>;
}

/** Marks the reload that took a new build, so a page that finds one waiting again starts as it is. */
const reloadKey = 'my-vorna-update-reload';
/** Within this long of that reload, no second one. */
const reloadGuardMs = 30_000;
/** How long start-up waits for the worker at each step before it starts the app as it is. */
const stepMs = 3000;
/** A page shown again checks for a new build at most this often. */
const checkEveryMs = 30 * 60_000;

/** Asks a worker and waits for its answer's type; null when it does not answer in time. */
function ask(env: AppUpdateEnv, worker: WorkerLike, message: object): Promise<string | null> {
  const channel = new MessageChannel();
  const answer = new Promise<string | null>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<{ type?: unknown }>) =>
      resolve(typeof event.data?.type === 'string' ? event.data.type : null);
  });
  worker.postMessage(message, [channel.port2]);
  return Promise.race([answer, env.after(stepMs, null)]).finally(() => channel.port1.close());
}

export function createAppUpdates(env: AppUpdateEnv): AppUpdates {
  const cell = new StateCell<AppUpdateState>({ notice: false });
  let told = false;
  let started = false;
  let lastCheck = env.now();

  const tell = () => {
    if (told) return;
    told = true;
    cell.update({ notice: true });
  };

  const recentlyReloaded = (): boolean => {
    const at = Number(env.page.session?.getItem(reloadKey) ?? NaN);
    return Number.isFinite(at) && env.now() - at >= 0 && env.now() - at < reloadGuardMs;
  };

  const watch = (registration: RegistrationLike, container: ContainerLike) => {
    // Where no build controls the page yet, the first one is installing: that is no news.
    if (registration.waiting && container.controller) tell();
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container.controller) tell();
      });
    });
    env.page.whenShown(() => {
      if (env.now() - lastCheck < checkEveryMs) return;
      lastCheck = env.now();
      registration
        .update()
        .catch((error: unknown) => logger.debug('no update check', { error: String(error) }));
    });
    // The page runs the build in charge and may be the only one: the caches of older builds can go.
    const script = env.page.entryScript();
    if (container.controller && script !== null)
      container.controller.postMessage({ type: 'tidy', script }, []);
  };

  return {
    async beforeStart() {
      const container = env.container;
      if (container === null || env.page.workerUrl() === null) return false;
      try {
        const registration = await Promise.race([container.getRegistration(), env.after(stepMs, undefined)]);
        const waiting = registration?.waiting ?? null;
        if (waiting === null) return false;
        if (recentlyReloaded()) {
          logger.warn('a new build is still waiting after the reload that should have taken it');
          return false;
        }
        let onChange = () => {};
        const changed = new Promise<boolean>((resolve) => {
          onChange = () => resolve(true);
          container.addEventListener('controllerchange', onChange);
        });
        try {
          if ((await ask(env, waiting, { type: 'take-over' })) !== 'taking-over') return false;
          if (!(await Promise.race([changed, env.after(stepMs, false)]))) {
            logger.warn('the new build did not take over in time; starting the one in use');
            return false;
          }
        } finally {
          container.removeEventListener('controllerchange', onChange);
        }
        env.page.session?.setItem(reloadKey, String(env.now()));
        env.page.reload();
        return true;
      } catch (error) {
        logger.warn('could not look for a new build', { error: String(error) });
        return false;
      }
    },
    start() {
      const container = env.container;
      const url = env.page.workerUrl();
      if (started || container === null || url === null) return;
      started = true;
      env.page.whenLoaded(() => {
        container
          .register(url, { updateViaCache: 'none' })
          .then((registration) => watch(registration, container))
          .catch((error: unknown) =>
            logger.warn('the app cannot be kept for use offline', { error: String(error) }),
          );
      });
    },
    subscribe: cell.subscribe,
    get: cell.get,
    dismiss() {
      cell.update({ notice: false });
    },
  };
}

function browserPage(): PageLike {
  return {
    workerUrl() {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? new URL('sw.js', link.href).href : null;
    },
    entryScript() {
      const script = document.querySelector<HTMLScriptElement>('script[src*="_expo/static/js/web/"]');
      return script ? script.src : null;
    },
    whenLoaded(callback) {
      if (document.readyState === 'complete') callback();
      else window.addEventListener('load', callback, { once: true });
    },
    whenShown(callback) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') callback();
      });
    },
    reload: () => window.location.reload(),
    session: (() => {
      try {
        return window.sessionStorage;
      } catch {
        return null;
      }
    })(),
  };
}

const quiet: AppUpdateState = { notice: false };

const inBrowser =
  !__DEV__ &&
  typeof window !== 'undefined' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator;

export const appUpdates: AppUpdates = inBrowser
  ? createAppUpdates({
      container: navigator.serviceWorker as unknown as ContainerLike,
      page: browserPage(),
      now: () => Date.now(),
      after: (ms, value) => new Promise((resolve) => setTimeout(() => resolve(value), ms)),
    })
  : {
      beforeStart: () => Promise.resolve(false),
      start() {},
      subscribe: () => () => {},
      get: () => quiet,
      dismiss() {},
    };

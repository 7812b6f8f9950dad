// One tab at a time may hold the files, so a second tab never overwrites the first: Web Locks where the
// browser has them, else a handshake over a BroadcastChannel.

import { log } from '@/platform/log';

import { DatabaseError } from '../../types';
import { pageTarget } from './pageEvents';

const logger = log.create('db');

export const tabLockedMessage =
  'My VORNA is already open in another tab. Close this tab and use the other one.';

/** The part of the Web Locks API the tab guard uses. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: object | null) => Promise<void> | undefined,
  ): Promise<unknown>;
}

export interface TabGuardOptions {
  /** Web Locks; `null` forces the BroadcastChannel handshake. The browser's by default. */
  locks?: TabLocks | null;
  /** Opens the channel of the handshake used where Web Locks are missing; `null` for none. */
  channel?: ((name: string) => BroadcastChannel) | null;
  /** The name both tab guards use. */
  lockName: string;
  /** Where `pagehide` arrives; the window by default. */
  pageEvents?: EventTarget | null;
  /** How long the handshake waits for another tab to answer. */
  handshakeMs: number;
}

/** Keeps the tab's claim on the files: Web Locks where there are, else a BroadcastChannel handshake. */
export class TabGuard {
  private held: (() => void) | null = null;
  private claiming: Promise<boolean> | null = null;

  constructor(private readonly options: TabGuardOptions) {}

  private locks(): TabLocks | null {
    if (this.options.locks !== undefined) return this.options.locks;
    return typeof navigator !== 'undefined' && navigator.locks !== undefined ? navigator.locks : null;
  }

  private channel(): BroadcastChannel | null {
    if (this.options.channel !== undefined) return this.options.channel?.(this.options.lockName) ?? null;
    return typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(this.options.lockName) : null;
  }

  async acquire(): Promise<void> {
    if (this.held !== null) return;
    if (this.claiming === null) {
      this.claiming = this.claim().finally(() => {
        this.claiming = null;
      });
    }
    if (!(await this.claiming)) throw new DatabaseError('TAB_LOCKED', tabLockedMessage);
  }

  release(): void {
    const release = this.held;
    this.held = null;
    release?.();
  }

  private claim(): Promise<boolean> {
    const locks = this.locks();
    if (locks !== null) return this.claimLock(locks);
    const channel = this.channel();
    if (channel === null) {
      logger.warn('no Web Locks and no BroadcastChannel: another tab could open the same files');
      this.held = () => {};
      return Promise.resolve(true);
    }
    return this.handshake(channel);
  }

  /** Takes the Web Lock if no other tab holds it; a lock that fails opens without one. */
  private claimLock(locks: TabLocks): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      locks
        .request(this.options.lockName, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          // Hold the lock until the last file of this tab closes (or the tab goes away).
          return new Promise<void>((release) => {
            this.held = release;
            resolve(true);
          });
        })
        .catch((error: unknown) => {
          logger.warn('the tab lock failed; opening without it', { error: String(error) });
          this.held = () => {};
          resolve(true);
        });
    });
  }

  /**
   * Asks the other tabs whether one holds the files. While two claim at once the lower ticket wins: a tab
   * still claiming answers a later claim with its own ticket, so of two tabs opening together, however far
   * apart within the wait, exactly one takes the files.
   */
  private handshake(channel: BroadcastChannel): Promise<boolean> {
    const ticket = `${Date.now().toString(36).padStart(10, '0')}-${Math.random().toString(36).slice(2)}`;
    let holding = false;
    let lost = false;
    channel.onmessage = (event: MessageEvent) => {
      const message = event.data as { type?: string; ticket?: string };
      if (lost) return;
      if (holding) {
        if (message.type === 'claim' || message.type === 'probe') channel.postMessage({ type: 'held' });
        return;
      }
      if (message.type === 'held') lost = true;
      else if (message.type === 'claim' && typeof message.ticket === 'string' && message.ticket !== ticket) {
        if (message.ticket < ticket) lost = true;
        else channel.postMessage({ type: 'claim', ticket });
      }
    };
    channel.postMessage({ type: 'claim', ticket });
    return new Promise<boolean>((resolve) => {
      setTimeout(() => {
        if (lost) {
          channel.close();
          resolve(false);
          return;
        }
        holding = true;
        // Tabs waiting for the files take them as soon as this one lets go, or its page goes away.
        const page = pageTarget(this.options.pageEvents);
        const leave = () => {
          try {
            channel.postMessage({ type: 'released' });
          } catch {
            // The channel is gone already: the others find out when nobody answers.
          }
        };
        page?.addEventListener?.('pagehide', leave);
        this.held = () => {
          page?.removeEventListener?.('pagehide', leave);
          leave();
          channel.close();
        };
        resolve(true);
      }, this.options.handshakeMs);
    });
  }

  /**
   * Resolves once the tab holding the files has let them go, so a refused tab can take over by itself: the
   * lock is granted, or the holder says it left, or stops answering (a tab that crashed says nothing).
   */
  whenFree(probeMs = 2000): Promise<void> {
    const locks = this.locks();
    if (locks !== null) {
      return new Promise<void>((resolve) => {
        locks
          .request(this.options.lockName, { ifAvailable: false }, () => {
            resolve();
            return undefined;
          })
          .catch(() => resolve());
      });
    }
    const channel = this.channel();
    if (channel === null) return Promise.resolve();
    return this.holderGone(channel, probeMs);
  }

  /** Every `probeMs` asks whether the holder is still there; resolves when it says it left or does not answer. */
  private holderGone(channel: BroadcastChannel, probeMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      let answered = true;
      let finished = false;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const later = (ms: number, fn: () => void) => {
        const timer = setTimeout(fn, ms);
        (timer as { unref?: () => void }).unref?.();
        timers.push(timer);
      };
      const done = () => {
        if (finished) return;
        finished = true;
        timers.forEach(clearTimeout);
        channel.close();
        resolve();
      };
      channel.onmessage = (event: MessageEvent) => {
        const type = (event.data as { type?: string }).type;
        if (type === 'released') done();
        if (type === 'held') answered = true;
      };
      const probe = () => {
        if (finished) return;
        answered = false;
        channel.postMessage({ type: 'probe' });
        later(this.options.handshakeMs * 2, () => {
          if (!answered) done();
          else later(probeMs, probe);
        });
      };
      later(probeMs, probe);
    });
  }
}

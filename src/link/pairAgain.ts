// Paired pumps that answer "not paired": they no longer know this phone (forgotten, or replaced by newer
// phones), so connecting again cannot help until the user pairs them again. The supervisor connects such a
// pump at most once a minute, instead of at every step of its loop, and the control screen says what to do.
// No React in here: the notice draws from `state`.

import type { Subscription } from '@/platform/events';
import { StateCell } from '@/platform/stateCell';

import { LinkErrorCode } from './errors';
import type { KitEmitter } from './REZIRUve';
import { AuthStep } from './types';

/** A pump that refused this phone is tried again after this long. */
export const pairAgainRetryMs = 60_000;

export interface PairAgainState {
  /** The device ids of the pumps that must be paired again. */
  dids: readonly string[];
}

export class PairAgainWatch {
  private readonly cell = new StateCell<PairAgainState>({ dids: [] });
  private readonly refusedAt = new Map<string, number>();
  private subscriptions: Subscription[] = [];

  subscribe = (onChange: () => void): (() => void) => this.cell.subscribe(onChange);

  getState = (): PairAgainState => this.cell.get();

  /** Listens to the kit; `isPaired` says which pumps count (an unpaired one is none of our business). */
  start(emitter: KitEmitter, isPaired: (did: string) => boolean): void {
    this.stop();
    this.subscriptions = [
      emitter.addListener('deviceAuthFailed', ({ device, code }) => {
        if (code !== LinkErrorCode.notPaired || !isPaired(device.did)) return;
        this.refusedAt.set(device.did, Date.now());
        this.publish();
      }),
      emitter.addListener('deviceAuthStepDidChange', ({ device, step }) => {
        if (step === AuthStep.ready && this.refusedAt.delete(device.did)) this.publish();
      }),
    ];
  }

  stop(): void {
    this.subscriptions.forEach((s) => s.remove());
    this.subscriptions = [];
  }

  /** Whether the supervisor may connect the pump now: always, unless it refused this phone within a minute. */
  mayConnect(did: string): boolean {
    const at = this.refusedAt.get(did);
    return at === undefined || Date.now() - at >= pairAgainRetryMs;
  }

  /** Pairing begins: every pump is paired afresh, so nothing is left to say. */
  clear(): void {
    if (this.refusedAt.size === 0) return;
    this.refusedAt.clear();
    this.publish();
  }

  private publish(): void {
    this.cell.update({ dids: [...this.refusedAt.keys()] });
  }
}

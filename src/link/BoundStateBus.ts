// The bound-state bus: the pairing screen's opening and closing, told on the app-wide event emitter so the
// connection supervisor stands down while pairing runs and resumes after it.

import { appEvents, type Subscription } from '@/platform/events';

export enum BoundState {
  none = 0,
  binding = 1,
}

export interface BoundStateEvent {
  boundState: BoundState;
  /**
   * With `binding`: the pairing screen opening again right after it closed (React running its effect
   * twice), whose pumps were just paired. Pairing anew asks the connected pumps to forget this phone;
   * this does not.
   */
  reopened?: boolean;
}

declare module '@/platform/events' {
  interface AppEvents {
    boundStateChanged: BoundStateEvent;
  }
}

export const BoundStateBus = {
  /** The event's name on the app-wide emitter. */
  boundStateChanged: 'boundStateChanged' as const,
  BoundState,
  emit(boundState: BoundState, options: { reopened?: boolean } = {}): void {
    appEvents.emit('boundStateChanged', options.reopened ? { boundState, reopened: true } : { boundState });
  },
  addListener(listener: (event: BoundStateEvent) => void): Subscription {
    return appEvents.addListener('boundStateChanged', listener);
  },
};

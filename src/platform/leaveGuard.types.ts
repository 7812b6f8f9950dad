// Asks before the app is left while something the user did is not stored for good yet. Browsers ask on
// closing or reloading the page; phones keep such work in storage instead, so they ask nothing.

import type { Twins } from './twins';

export interface LeaveGuard {
  /** `owner` says whether leaving now would cost something; telling the same again changes nothing. */
  hold(owner: object, on: boolean): void;
}

export interface LeaveGuardModule {
  leaveGuard: LeaveGuard;
}

export const twins: Twins<
  LeaveGuardModule,
  typeof import('./leaveGuard'),
  typeof import('./leaveGuard.web')
> = {};

// On phones the app can be ended at any moment without asking: what must survive is kept in storage.

import type { LeaveGuard } from './leaveGuard.types';

export const leaveGuard: LeaveGuard = {
  hold: () => undefined,
};

// In the browser: while an owner holds, closing or reloading the page asks first.

import type { LeaveGuard } from './leaveGuard.types';

const holders = new Set<object>();
let listening = false;

function onBeforeUnload(event: BeforeUnloadEvent): void {
  if (holders.size === 0) return;
  event.preventDefault();
  event.returnValue = true;
}

export const leaveGuard: LeaveGuard = {
  hold(owner, on) {
    if (on) holders.add(owner);
    else holders.delete(owner);
    if (!listening && holders.size > 0 && typeof window !== 'undefined') {
      listening = true;
      window.addEventListener('beforeunload', onBeforeUnload);
    }
  },
};

// The app's short notices: one message at a time, with an optional action (such as Undo), drawn by the
// notice host in the same place on every screen. Texts are functions, so a notice follows a change of
// language while it shows. A new notice takes the place of the one showing.

import { StateCell } from '@/platform/stateCell';
import { createTimers } from '@/platform/timers';

export interface NoticeAction {
  label: () => string;
  onPress: () => void;
}

export interface Notice {
  /** Names the notice, so its owner can take it away again; a notice of the same id replaces it. */
  id: string;
  text: () => string;
  action?: NoticeAction;
  /** How long it shows, in ms; absent: until dismissed. */
  durationMs?: number;
  /** An alert interrupts a screen reader (a failure); a status waits its turn. */
  role?: 'status' | 'alert';
  /** Told when the notice goes by itself (its time ran out) or is replaced, not after its action. */
  onExpire?: () => void;
}

interface NoticeState {
  current: Notice | null;
  /** Counts notices shown, so a host can tell a new notice of the same id from the old one. */
  serial: number;
}

const cell = new StateCell<NoticeState>({ current: null, serial: 0 });
const timers = createTimers();

function take(expired: boolean): void {
  const current = cell.get().current;
  if (!current) return;
  timers.cancel('notice');
  cell.update({ current: null });
  if (expired) current.onExpire?.();
}

export const notices = {
  show(notice: Notice): void {
    take(true);
    cell.update({ current: notice, serial: cell.get().serial + 1 });
    if (notice.durationMs !== undefined) timers.start('notice', notice.durationMs, () => take(true));
  },
  /** Takes the notice away if it is the one showing; its expiry is not told. */
  dismiss(id: string): void {
    if (cell.get().current?.id === id) take(false);
  },
  /** Runs the action of the notice showing and takes the notice away. */
  act(): void {
    const action = cell.get().current?.action;
    take(false);
    action?.onPress();
  },
  current: (): Notice | null => cell.get().current,
  getState: cell.get,
  subscribe: cell.subscribe,
};

// Hosts: where the notice is drawn. The latest mounted host draws it (a dialog drawn over the screens mounts
// one of its own, which takes over while it shows); the others draw nothing.

const hosts: object[] = [];
const hostCell = new StateCell<{ top: object | null }>({ top: null });

export const noticeHosts = {
  add(host: object): () => void {
    hosts.push(host);
    hostCell.update({ top: host });
    return () => {
      const at = hosts.lastIndexOf(host);
      if (at >= 0) hosts.splice(at, 1);
      hostCell.update({ top: hosts[hosts.length - 1] ?? null });
    };
  },
  getState: hostCell.get,
  subscribe: hostCell.subscribe,
};

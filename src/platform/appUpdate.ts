// Phones get new builds from their stores: nothing waits, and nothing is said.

import type { AppUpdates, AppUpdateState } from './appUpdate.types';

const none: AppUpdateState = { notice: false };

export const appUpdates = {
  beforeStart: () => Promise.resolve(false),
  start() {},
  subscribe: () => () => {},
  get: () => none,
  dismiss() {},
} satisfies AppUpdates;

// Keeps the phone's and the browser's driver modules in step with `DriverModule`. The browser's also exports
// its factory and the other-tab message for its own tests.

import type { Twins } from '@/platform/twins';

import type { DriverModule } from './types';

export const twins: Twins<
  DriverModule,
  typeof import('./index'),
  typeof import('./index.web'),
  'createWebDriver' | 'tabLockedMessage'
> = {};

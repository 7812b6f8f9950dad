// The radio a build talks to its pumps over: the phone's Bluetooth, or the web build's simulated pumps.

import type { Twins } from '@/platform/twins';

import type { PumpTransport } from './transport';

export interface DefaultTransportModule {
  createDefaultTransport: () => PumpTransport;
}

export const twins: Twins<
  DefaultTransportModule,
  typeof import('./defaultTransport'),
  typeof import('./defaultTransport.web')
> = {};

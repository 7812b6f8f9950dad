// The controller that outlives the control screen: the root makes it once per run of the app and hands it
// down, so the screens drawn afresh (a new reading direction) mount the same pump state again.

import { createContext } from 'react';

import type { DeviceControls } from './deviceControls';

export const SharedController = createContext<DeviceControls | null>(null);

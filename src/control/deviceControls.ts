// What the control screen, its capture dialog and its hook use of a controller: the screen is typed against
// this, so the controller's other members (the report handling, hold-backs and reconnect loop) stay its own
// business and a test can hand in a stand-in.

import type { BoundState } from '@/link/BoundStateBus';
import type { PairAgainWatch } from '@/link/pairAgain';

import type { CaptureKeeper } from './captureKeeper';
import type { ControllerNavigator, ControllerState, PumpLike } from './DeviceController';

export interface DeviceControls {
  // The state the screen draws from, and its life with the screen.
  readonly subscribe: (onChange: () => void) => () => void;
  readonly getState: () => ControllerState;
  readonly boundState: BoundState;
  readonly capture: CaptureKeeper;
  /** Paired pumps that no longer know this phone, which the screen asks to pair again. */
  readonly pairAgain: PairAgainWatch;
  mount(navigator: ControllerNavigator): void;
  dispose(): void;
  setSize(width: number, height: number): void;

  // The pumps shown: a side's paired pump, or the one the single view shows.
  leftDevice(): PumpLike;
  rightDevice(): PumpLike;
  displayDevice(): PumpLike;
  displayDoubleMode(): boolean;
  toggleDoubleMode(): Promise<void>;

  // The controls; without a pump, on the one the single view shows.
  powerToggle(pump?: PumpLike): void;
  pauseToggle(pump?: PumpLike): void;
  muteToggle(pump?: PumpLike): void;
  setMode(pump: PumpLike | undefined, mode: number): void;
  setLevel(value: number, pump?: PumpLike): void;

  // The capture dialog's commands for one side.
  stop(position: 0 | 1): void;
  clear(position: 0 | 1): void;
}

// The control screen's hold on its controller: one controller per screen (so per run of the app), mounted
// on the first draw, drawn from through its snapshot, disposed when the screen goes.

import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';

import { BoundState, BoundStateBus } from '@/link/BoundStateBus';
import type { DataPointId } from '@/link/dataPoints';

import {
  DeviceController,
  type ControllerNavigator,
  type ControllerState,
  type PumpLike,
} from './DeviceController';
import type { DeviceControls } from './deviceControls';
import { createDefaultPropState } from './PropertyTable';

export interface ControllerHold {
  controller: DeviceControls;
  state: ControllerState;
  /** True while the pairing screen is open: the supervisor stands down and the capture dialog is left out. */
  binding: boolean;
}

/**
 * The screen's controller (the given one, or a new one made once) and its current state. `navigator` is
 * read when the controller needs it, so a new navigator object on a later draw is the one used.
 */
export function useController(
  given: DeviceControls | undefined,
  navigator: ControllerNavigator,
): ControllerHold {
  const [controller] = useState<DeviceControls>(() => given ?? new DeviceController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // The bound state is a plain field of the controller: a bus event must still redraw the screen, as the
  // dialog comes back (afresh) when pairing ends.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const navigatorRef = useRef(navigator);
  useEffect(() => {
    navigatorRef.current = navigator;
  });

  useEffect(() => {
    controller.mount({
      routeNames: () => navigatorRef.current.routeNames(),
      push: (route) => navigatorRef.current.push(route),
    });
    // Taken after the controller's own listener, so the controller has the new value when this redraws.
    const subscription = BoundStateBus.addListener(redraw);
    return () => {
      subscription.remove();
      controller.dispose();
    };
  }, [controller]);

  return { controller, state, binding: controller.boundState === BoundState.binding };
}

/**
 * A pump's value as of `state`, with the default for a pump that has no entry yet. Unlike the controller's
 * `getPropState` it creates no entry, so drawing never changes the state it draws from.
 */
export function propOf(state: ControllerState, pump: PumpLike, id: DataPointId): number {
  const entry = pump.did ? state.deviceState[pump.did] : undefined;
  return (entry ?? createDefaultPropState())[id];
}

/**
 * Whether the pump's state in `state` is what it does now: its link is up and it was read afresh since.
 * A side with no paired pump is out of reach too: what it did is no longer heard.
 */
export function reachOf(state: ControllerState, pump: PumpLike): { reachable: boolean; lastSeen: number } {
  const did = pump.did;
  if (!did) return { reachable: false, lastSeen: 0 };
  const authed = state.authedDeviceList.some((p) => p.did === did);
  return { reachable: authed && state.readAfresh[did] === true, lastSeen: state.lastHeard[did] ?? 0 };
}

// Phones: the screens' stack is the native stack.

import {
  CommonActions,
  StackActions,
  useNavigation as useNativeNavigation,
  usePreventRemove,
  useRoute as useNativeRoute,
  type NavigationAction,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useRef } from 'react';

import type { RootStackParamList, RouteName } from './routes';
import type { Navigation, StackRoute } from './navigation.types';

type NativeNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Marks the moves a screen makes itself, which its back guard lets through. */
const ownMove = Symbol('ownMove');

function asOwnMove(action: NavigationAction): NavigationAction {
  return Object.assign({ [ownMove]: true }, action);
}

function isOwnMove(action: NavigationAction): boolean {
  return ownMove in action;
}

export function useNavigation(): Navigation {
  const native = useNativeNavigation<NativeNavigation>();
  return useMemo(
    () => ({
      navigate: native.navigate as Navigation['navigate'],
      goBack: () => native.dispatch(asOwnMove(CommonActions.goBack())),
      canGoBack: () => native.canGoBack(),
      popToTop: () => native.dispatch(asOwnMove(StackActions.popToTop())),
      setOptions: (options) => native.setOptions(options),
      getState: () => native.getState(),
    }),
    [native],
  );
}

export function useRoute<Name extends RouteName>(): StackRoute<Name> {
  return useNativeRoute() as StackRoute<Name>;
}

/** Native layout reaches a screen before its first frame is shown. */
export function useScreenSizeGuess(): { width: number; height: number } | null {
  return null;
}

/**
 * The native stack turns the header's back button, the iOS swipe and Android's back key into a removal it
 * asks about first only while told to prevent it; the screen's own moves carry a mark and pass.
 */
export function useBackGuard(holding: boolean, onHeld: () => void): void {
  const native = useNativeNavigation<NativeNavigation>();
  const latest = useRef(onHeld);
  useLayoutEffect(() => {
    latest.current = onHeld;
  });
  usePreventRemove(holding, ({ data }) => {
    if (isOwnMove(data.action)) native.dispatch(data.action);
    else latest.current();
  });
}

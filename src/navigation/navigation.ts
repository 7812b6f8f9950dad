// Phones: the screens' stack is the native stack.

import { useNavigation as useNativeNavigation, useRoute as useNativeRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';
import type { Navigation, StackRoute } from './navigation.types';

export function useNavigation(): Navigation {
  return useNativeNavigation<NativeStackNavigationProp<RootStackParamList>>() as Navigation;
}

export function useRoute<Name extends RouteName>(): StackRoute<Name> {
  return useNativeRoute() as StackRoute<Name>;
}

/** Native layout reaches a screen before its first frame is shown. */
export function useScreenSizeGuess(): { width: number; height: number } | null {
  return null;
}

/**
 * Phones leave a screen by the native stack's own back (header, gesture, hardware key), which this does not
 * hold back yet: what the screen asks applies to the web build's Back.
 */
export function useBackGuard(guard: () => boolean): void {
  void guard;
}

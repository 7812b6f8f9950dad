// Phones: the one stack of screens, a native stack. It opens on the control screen under the shared header.

import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type PartialState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Theme } from '@/ui/Theme';

import { allowCallbackParams } from '@/navigation/callbackParams';
import type { RootStackParamList } from '@/navigation/routes';
import { sharedHeaderOptions } from './headerOptions';
import type { RootNavigatorProps } from './RootNavigator.types';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();
// The answer screens' `result` callbacks live in route params, and the state is never written down.
allowCallbackParams();

function navigationTheme(): NavigationTheme {
  const base = Theme.isDarkMode() ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, background: Theme.backgroundColor(), card: Theme.backgroundColor() },
  };
}

/**
 * Drawn again with the root each time it stores a configuration record, which refreshes the header. The
 * header's sides and its back arrow follow `direction`; `initialState` brings back the stack after the
 * screens were drawn afresh.
 */
export function RootNavigator({ direction = 'ltr', initialState, onStateChange }: RootNavigatorProps) {
  return (
    <NavigationContainer
      theme={navigationTheme()}
      direction={direction}
      // Only the app's own routes are ever on this stack.
      initialState={initialState as PartialState<NavigationState> | undefined}
      onStateChange={onStateChange as ((state: NavigationState | undefined) => void) | undefined}
    >
      <Stack.Navigator initialRouteName="DevicePage" screenOptions={sharedHeaderOptions()}>
        {screens.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

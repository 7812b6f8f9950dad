// The one stack of screens. It opens on the control screen; the shared header shows the logo and takes
// its colours from the Theme each time the root draws, so a change of appearance reaches it at once.

import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { Image, Platform, StyleSheet } from 'react-native';

import { Resource } from '@/Resource';
import { appText } from '@/ui/appTexts';
import { Theme } from '@/ui/Theme';

import type { RootStackParamList } from '@/navigation/routes';
import { appName } from './appName';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

type HeaderBackButtonProps = Parameters<NonNullable<NativeStackNavigationOptions['headerLeft']>>[0];

function HeaderLogo() {
  return (
    <Image
      source={Theme.isDarkMode() ? Resource.logo_dark : Resource.logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={appName}
      testID="header-logo"
    />
  );
}

export function sharedHeaderOptions(): NativeStackNavigationOptions {
  return {
    // Without a title of its own a screen is named after its route ("StatisticsPage") in the browser's tab
    // and in what the header tells screen readers.
    title: appName,
    headerTransparent: false,
    headerShadowVisible: false,
    headerTintColor: Theme.labelColor(),
    headerStyle: { backgroundColor: Theme.backgroundColor() },
    headerTitleAlign: 'center',
    headerTitle: () => <HeaderLogo />,
    headerBackTitle: '',
    headerBackButtonDisplayMode: 'minimal',
    animation: 'default',
    // The browser's back button would be called "Go back" in every language; phones name theirs in the
    // system's language.
    ...(Platform.OS === 'web' ? { headerLeft: backButton } : {}),
  };
}

function backButton(props: HeaderBackButtonProps) {
  return props.canGoBack ? <HeaderBackButton {...props} accessibilityLabel={appText('back')} /> : null;
}

function navigationTheme(): NavigationTheme {
  const base = Theme.isDarkMode() ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, background: Theme.backgroundColor(), card: Theme.backgroundColor() },
  };
}

/** The browser tab keeps the app's name on every screen. */
const documentTitle = { formatter: () => appName };

/**
 * Drawn again with the root each time it stores a configuration record, which refreshes the header. The
 * header's sides and its back arrow follow `direction`; `initialState` brings back the stack after the
 * screens were drawn afresh.
 */
export function RootNavigator({
  direction = 'ltr',
  initialState,
  onStateChange,
}: {
  direction?: 'ltr' | 'rtl';
  initialState?: NavigationState;
  onStateChange?: (state: NavigationState | undefined) => void;
}) {
  return (
    <NavigationContainer
      theme={navigationTheme()}
      documentTitle={documentTitle}
      direction={direction}
      initialState={initialState}
      onStateChange={onStateChange}
    >
      <Stack.Navigator initialRouteName="DevicePage" screenOptions={sharedHeaderOptions()}>
        {screens.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  logo: { width: 120, height: 20 },
});

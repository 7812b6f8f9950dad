// The native stack's shared header on phones: the logo in the middle, colours from the Theme each time the
// root draws, so a change of appearance reaches it at once.

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Theme } from '@/ui/Theme';

import { appName } from './appName';
import { HeaderLogo } from './HeaderLogo';

export function sharedHeaderOptions(): NativeStackNavigationOptions {
  return {
    // Without a title of its own a screen is named after its route ("StatisticsPage") in what the header
    // tells screen readers.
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
  };
}

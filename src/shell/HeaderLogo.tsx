// The shared header's title on every screen and platform: the logo, in the appearance in force.

import { Image, StyleSheet } from 'react-native';

import { Resource } from '@/Resource';
import { Theme } from '@/ui/Theme';

import { appName } from './appName';

export function HeaderLogo() {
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

const styles = StyleSheet.create({
  logo: { width: 120, height: 20 },
});

// Shown instead of the app when its files are open elsewhere (another browser tab), so nothing can be
// written over the other tab's records. No configuration could be read, so the text is in the phone's language.

import { Image, StyleSheet, View } from 'react-native';

import { Resource } from '@/Resource';
import { appText } from '@/ui/appTexts';
import { Theme } from '@/ui/Theme';
import { Text } from '@/ui/ScaledText';

import { appName } from './appName';

export function BlockedNotice() {
  return (
    <View style={[styles.page, { backgroundColor: Theme.backgroundColor() }]} testID="blocked-notice">
      <Image source={Resource.logo} style={styles.logo} resizeMode="contain" accessibilityLabel={appName} />
      <Text accessibilityRole="alert" style={[styles.message, { color: Theme.secondLabelColor() }]}>
        {appText('tabLocked')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 24 },
  logo: { width: 120, height: 20 },
  message: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
});

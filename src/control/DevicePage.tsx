// The control screen, for now its frame only: the grey page under the shared header and the header's
// menu button. The pump panel and its controls follow with the pump link.

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Image, Platform, Pressable, StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { useConfigRecord } from '@/app/useConfigRecord';
import { ImageSet } from '@/ui/ImageSet';
import { Theme } from '@/ui/Theme';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'DevicePage'>;

export function DevicePage() {
  const navigation = useNavigation<Navigation>();
  const { revision } = useConfigRecord();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerStyle: { backgroundColor: Theme.greyBackgroundColor() },
      headerRight: () => (
        <Pressable
          onPress={() => navigation.navigate('MenuPage')}
          accessibilityRole="button"
          accessibilityLabel="Menu"
          hitSlop={8}
          style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
        >
          <Image source={ImageSet.navigation_more()} style={styles.menuIcon} resizeMode="contain" />
        </Pressable>
      ),
    });
  }, [navigation, revision]);

  return <PlaceholderScreen route="DevicePage" />;
}

const styles = StyleSheet.create({
  menuButton: {
    width: 40,
    height: 40,
    alignItems: 'flex-end',
    justifyContent: 'center',
    marginRight: Platform.OS === 'web' ? 12 : 0,
  },
  pressed: { opacity: 0.3 },
  menuIcon: { width: 22, height: 22 },
});

// The control screen's header: the page's grey behind it and, on the right, the button that opens the
// menu. Set again on every change of appearance.

import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { Navigation } from '@/navigation/navigation.types';
import { appText } from '@/ui/appTexts';
import { HeaderImageButton } from '@/ui/HeaderImageButton';
import { ImageSet } from '@/ui/ImageSet';
import { Theme } from '@/ui/Theme';

export function useMenuHeader(navigation: Pick<Navigation, 'navigate' | 'setOptions'>): void {
  const grey = Theme.greyBackgroundColor();
  const dark = Theme.isDarkMode();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerStyle: { backgroundColor: grey },
      headerRight: () => (
        <HeaderImageButton
          source={ImageSet.navigation_more()}
          label={appText('menu')}
          testID="header-menu"
          onPress={() => navigation.navigate('MenuPage')}
          iconStyle={styles.menuIcon}
        />
      ),
    });
    // `dark` too: the menu picture follows the appearance even where the grey is the same.
  }, [navigation, grey, dark]);
}

const styles = StyleSheet.create({
  menuIcon: { width: 20, height: 20 },
});

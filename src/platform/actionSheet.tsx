// A sheet of choices from the bottom of the screen: the native one on iOS, a drawn one (in a modal, so it
// covers the whole screen wherever its host sits) on Android and the web. The screen that opens sheets draws
// the host.

import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appliedFontScale } from './fontScale';

export interface ActionSheetRequest {
  options: string[];
  cancelButtonIndex: number;
  dark: boolean;
  textColor: string;
  backgroundColor: string;
  /** Right-to-left texts line up on the right. */
  rightToLeft: boolean;
}

let current: ActionSheetProviderRef | null = null;

function Host(): ReactElement {
  return (
    <View style={styles.host} pointerEvents="box-none">
      <ActionSheetProvider
        ref={(sheet) => {
          current = sheet;
        }}
      >
        <View style={styles.host} pointerEvents="box-none" />
      </ActionSheetProvider>
    </View>
  );
}

export const actionSheet = {
  /** Shows the sheet; `onChoose` gets the index chosen (the cancel entry's on a tap outside). */
  show(request: ActionSheetRequest, onChoose: (index: number | undefined) => void): void {
    current?.showActionSheetWithOptions(
      {
        options: request.options,
        cancelButtonIndex: request.cancelButtonIndex,
        userInterfaceStyle: request.dark ? 'dark' : 'light',
        tintColor: request.textColor,
        // The entry's text fills its row, so it can line up on either side.
        textStyle: {
          flex: 1,
          // The sheet's own size (16), at the page's text scale as the app's texts are.
          fontSize: 16 * appliedFontScale(),
          color: request.textColor,
          textAlign: request.rightToLeft ? 'right' : 'left',
          writingDirection: request.rightToLeft ? 'rtl' : 'ltr',
        },
        containerStyle: { backgroundColor: request.backgroundColor },
        useModal: true,
      },
      onChoose,
    );
  },
  /** Drawn once, by the screen that opens sheets. */
  Host,
};

const styles = StyleSheet.create({
  host: { position: 'absolute', width: 0, height: 0 },
});

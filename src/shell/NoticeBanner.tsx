// The calm banner the app's notices share: a card over the bottom of the screens, beside the simulator's
// toggle where there is one (the web build), with the message and, where the notice can be dismissed, an OK.

import { Pressable, StyleSheet, View, type Role } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { simulatorToggleReach } from '@/link';
import { startAlign } from '@/ui/direction';
import { noticeCardStyles } from '@/ui/NoticeHost';
import { t } from '@/ui/Localizer';
import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';

export interface NoticeBannerProps {
  message: string;
  /** How a screen reader hears the message: an alert interrupts, a status waits its turn. */
  role: Extract<Role, 'alert' | 'status'>;
  testID: string;
  messageTestID?: string;
  /** Shows an OK that dismisses the notice. */
  onOk?: () => void;
}

export function NoticeBanner({ message, role, testID, messageTestID, onOk }: NoticeBannerProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.place, { bottom: insets.bottom + 16, left: Math.max(12, simulatorToggleReach + 8) }]}
      testID={testID}
    >
      <View
        testID={`${testID}-card`}
        style={[
          styles.card,
          { backgroundColor: Theme.cellBackgroundColor(), borderColor: Theme.themeColor() },
        ]}
      >
        {/* The message is the announced part, so the OK beside it stays a control of its own. */}
        <Text
          role={role}
          aria-label={message}
          aria-live="polite"
          style={[styles.text, { color: Theme.labelColor(), textAlign: startAlign() }]}
          testID={messageTestID ?? `${testID}-message`}
        >
          {message}
        </Text>
        {onOk ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('OK')}
            hitSlop={8}
            onPress={onOk}
            style={styles.button}
            testID={`${testID}-ok`}
          >
            <Text style={[styles.buttonText, { color: Theme.themeTextColor() }]}>{t('OK')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = {
  ...noticeCardStyles,
  ...StyleSheet.create({ place: { position: 'absolute', left: 12, right: 12, alignItems: 'center' } }),
};

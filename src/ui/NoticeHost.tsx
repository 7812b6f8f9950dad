// Where the app's short notices are drawn: a card over the bottom of the screen, its message announced to
// screen readers, with the notice's action (such as Undo) beside it. The root draws one host under every
// screen; a dialog drawn over the screens draws one of its own, in the same place.

import { useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { announceWhereNoLiveRegions } from '@/platform/announce';

import { startAlign } from './direction';
import { noticeHosts, notices } from './notices';
import { Text } from './ScaledText';
import { Theme } from './Theme';

export interface NoticeHostProps {
  /** Room kept free at the left edge, in either reading direction (for a control drawn in that corner). */
  leftInset?: number;
}

export function NoticeHost({ leftInset = 0 }: NoticeHostProps) {
  const [self] = useState(() => ({}));
  useLayoutEffect(() => noticeHosts.add(self), [self]);
  const { top } = useSyncExternalStore(noticeHosts.subscribe, noticeHosts.getState);
  const { current, serial } = useSyncExternalStore(notices.subscribe, notices.getState);
  // Drawn without insets where no provider is above (a dialog's own window in tests).
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const drawn = top === self ? current : null;

  // Once per notice shown, not on every redraw.
  const announced = drawn ? serial : 0;
  useEffect(() => {
    if (announced !== 0) announceWhereNoLiveRegions(notices.current()?.text() ?? '');
  }, [announced]);

  if (!drawn) return null;
  const label = drawn.action?.label();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.place, { bottom: bottomInset + 16, left: Math.max(12, leftInset + 8) }]}
      testID="notice"
    >
      <View
        style={[
          styles.card,
          { backgroundColor: Theme.cellBackgroundColor(), borderColor: Theme.themeColor() },
        ]}
      >
        {/* The message is the announced part, so the action beside it stays a control of its own. */}
        <Text
          role={drawn.role ?? 'status'}
          aria-live={drawn.role === 'alert' ? 'assertive' : 'polite'}
          style={[styles.text, { color: Theme.labelColor(), textAlign: startAlign() }]}
          testID="notice-message"
        >
          {drawn.text()}
        </Text>
        {label ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            hitSlop={8}
            onPress={() => notices.act()}
            style={styles.button}
            testID="notice-action"
          >
            <Text style={[styles.buttonText, { color: Theme.themeTextColor() }]}>{label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The card every notice is drawn in: this host's and the shell's stored-data banner alike. */
export const noticeCardStyles = StyleSheet.create({
  card: {
    maxWidth: 480,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
});

const styles = {
  ...noticeCardStyles,
  ...StyleSheet.create({ place: { position: 'absolute', right: 12, alignItems: 'center', zIndex: 1500 } }),
};

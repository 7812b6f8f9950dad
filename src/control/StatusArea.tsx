// The control screen's one status area under the pump panel: the radio's notice first, then the lines the
// screen hands in (a pump's low battery, later a summary), by priority and within a fixed height budget.
// A line that asks for it is said to screen readers once when it appears.
//
//   <StatusArea radio={radio} lines={lowBatteryLines(readings, text)} slot={<StatusSlot ... />} />
//
// A line is a `StatusLine` (statusLines.ts): a stable `key`, a `priority` from `StatusPriority`, its `text`,
// and optionally `announce`, `tone` and `testID`. At most `STATUS_LINE_BUDGET` lines show; `slot`, a line
// drawn elsewhere (the session glance), comes last and shows while the budget has room.

import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRadioNotice, type RadioSource } from '@/link/RadioNoticeView';
import { announceWhereNoLiveRegions } from '@/platform/announce';
import { appText } from '@/ui/appTexts';
import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';

import {
  newlyAnnounced,
  STATUS_LINE_BUDGET,
  StatusPriority,
  visibleStatusLines,
  type StatusLine,
} from './statusLines';

export interface StatusAreaProps {
  /** The radio, whose notice leads the area. */
  radio: RadioSource | null;
  /** The other lines, in any order. */
  lines?: readonly StatusLine[];
  /**
   * A line drawn by another part of the app (the session glance, which the shell fills in), last in
   * priority: it shows while the budget has room for it.
   */
  slot?: ReactElement | null;
}

export function StatusArea({ radio, lines = [], slot = null }: StatusAreaProps): ReactElement | null {
  const notice = useRadioNotice(radio);
  const all: StatusLine[] = notice
    ? [
        { key: 'radio', priority: StatusPriority.radio, text: appText(notice), testID: 'radio-notice' },
        ...lines,
      ]
    : [...lines];

  // What appeared since the last drawing is spoken once; the keys are kept while drawing, as React advises
  // for state that follows the props.
  const keys = all.map((line) => line.key);
  const [known, setKnown] = useState<{ keys: string[]; spoken: string; fresh: boolean }>({
    keys: [],
    spoken: '',
    fresh: false,
  });
  if (keys.join('\n') !== known.keys.join('\n')) {
    const fresh = newlyAnnounced(known.keys, all);
    const spoken = fresh.length > 0 ? fresh.map((line) => line.text).join('. ') : known.spoken;
    setKnown({ keys, spoken: keys.length === 0 ? '' : spoken, fresh: fresh.length > 0 });
  }
  useEffect(() => {
    if (known.fresh) announceWhereNoLiveRegions(known.spoken);
  }, [known]);

  const shown = visibleStatusLines(all);
  const slotShown = slot !== null && shown.length < STATUS_LINE_BUDGET;
  if (shown.length === 0 && known.spoken === '' && !slotShown) return null;
  return (
    <View style={styles.area} testID="status-area">
      {shown.map((line) =>
        line.key === 'radio' ? (
          <Text
            key={line.key}
            style={[styles.line, { color: Theme.themeTextColor() }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            numberOfLines={2}
            testID={line.testID}
          >
            {line.text}
          </Text>
        ) : (
          <Text
            key={line.key}
            style={[
              styles.line,
              { color: line.tone === 'info' ? Theme.secondLabelColor() : Theme.themeTextColor() },
            ]}
            numberOfLines={2}
            testID={line.testID}
          >
            {line.text}
          </Text>
        ),
      )}
      {slotShown ? slot : null}
      {/* Out of sight but in the accessibility tree: what appeared last, said once. */}
      <Text
        aria-live="polite"
        style={[styles.hidden, { color: Theme.labelColor() }]}
        testID="status-announcement"
      >
        {known.spoken}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 20, paddingTop: 6 },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 4 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});

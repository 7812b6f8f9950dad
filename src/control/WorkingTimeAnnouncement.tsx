// A live region, out of sight, that tells a screen reader the working time in whole minutes while a pump
// works, at most once a minute. The drawn time changes every second and is read only when reached.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { announceWhereNoLiveRegions } from '@/platform/announce';
import { countedText, sideControlName } from '@/ui/appTexts';
import { Theme } from '@/ui/Theme';

import { MinuteAnnouncer } from './minuteAnnouncer';
import { Text } from '@/ui/ScaledText';

export function WorkingTimeAnnouncement({
  seconds,
  working,
  side,
  testID,
}: {
  seconds: number;
  working: boolean;
  /** The side's name, said first in the double view. */
  side?: string;
  testID?: string;
}) {
  const [announcer] = useState(() => new MinuteAnnouncer());
  const shown = useSyncExternalStore(announcer.subscribe, announcer.getState);
  useEffect(() => announcer.report(seconds, working, Date.now()), [announcer, seconds, working]);

  const text =
    shown.minutes === null ? '' : withSide(side, countedText('statusWorkingMinutes', shown.minutes));
  useEffect(() => {
    announceWhereNoLiveRegions(text);
    // Only a change of the minutes speaks; a redraw in another language says it at the next minute.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  return (
    <Text aria-live="polite" style={[styles.hidden, { color: Theme.labelColor() }]} testID={testID}>
      {text}
    </Text>
  );
}

/** A spoken status of one side, "LEFT: Working time 2 min", in the language's own form. */
export const withSide = (side: string | undefined, text: string) => sideControlName(side, text);

const styles = StyleSheet.create({
  // Out of sight but still in the accessibility tree, where a hidden view would stop announcing.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});

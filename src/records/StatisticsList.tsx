// The statistics list under the chart card: its header held at the top, the view's rows, and the daily
// rows' slide towards the start of the line over their edit and delete buttons.

import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SwipeListView } from 'react-native-swipe-list-view';

import { isLayoutRtl } from '@/ui/direction';

import { swipeDirection, type SwipeGuard } from './rowSwipe';
import {
  DailyRowButtons,
  RowSeparator,
  StatisticsListRow,
  type SharedRowProps,
  type StatisticsListItem,
} from './StatisticsRows';

interface StatisticsListProps {
  items: StatisticsListItem[];
  /** Sessions, which slide open, rather than summaries. */
  daily: boolean;
  header: ReactElement;
  shared: SharedRowProps;
  /** Told when a row's slide begins and ends. */
  swipes: SwipeGuard;
}

export function StatisticsList({ items, daily, header, shared, swipes }: StatisticsListProps): ReactElement {
  return (
    <SwipeListView<StatisticsListItem>
      useSectionList
      sections={[{ key: 'list', data: items }]}
      stickySectionHeadersEnabled
      renderSectionHeader={() => header}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => <StatisticsListRow item={item} shared={shared} />}
      renderHiddenItem={({ item }) =>
        item.kind === 'daily' ? <DailyRowButtons row={item.row} actions={shared.actions} /> : null
      }
      ItemSeparatorComponent={() => <RowSeparator daily={daily} />}
      // A row slides towards the start of the line and shows its buttons at the end (the hidden row's
      // flex-end): to the left with the buttons at the right, or mirrored in a right-to-left language.
      {...swipeDirection(isLayoutRtl(), daily)}
      swipeGestureBegan={() => swipes.began()}
      swipeGestureEnded={() => swipes.ended()}
      // On the web a press that ends a mouse drag would close the row it just opened.
      closeOnRowPress={Platform.OS !== 'web'}
      showsVerticalScrollIndicator={false}
      style={styles.list}
      testID="statistics-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});

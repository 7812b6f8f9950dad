// The head of the statistics list: the daily view's column captions and the day's totals, the summary
// views' captions with their averages and totals, or, for an empty period, the way to manual entry.

import type { ReactElement } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { startAlign } from '@/ui/direction';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { QLPageCell } from '@/ui/QLPageCell';
import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';
import { WordFitText, type WordFitGroup } from '@/ui/WordFitText';

import { dayTotalsText, type DailyRow } from './statisticsScreen';

interface StatisticsListHeaderProps {
  empty: boolean;
  daily: boolean;
  /** The daily view's rows, whose totals the header shows. */
  rows: readonly DailyRow[];
  /** Average and total one under the other (larger text). */
  stacked: boolean;
  /** The captions share one size. */
  captions: WordFitGroup;
  onManualEntry: () => void;
}

export function StatisticsListHeader(props: StatisticsListHeaderProps): ReactElement {
  const { empty, daily, rows, stacked, captions, onManualEntry } = props;
  const grey = Theme.greyBackgroundColor();
  if (empty) {
    return (
      <View style={[styles.emptyHeader, { backgroundColor: grey }]}>
        <QLPageCell title={t('Manual data entry')} onPress={onManualEntry} style={styles.emptyCell} />
      </View>
    );
  }
  const second = Theme.secondLabelColor();
  const caption = (text: string, color = second) => (
    <WordFitText style={[styles.caption, { color }]} group={captions}>
      {text}
    </WordFitText>
  );
  if (daily) {
    return (
      <View style={{ backgroundColor: grey }} testID="statistics-list-header">
        <View style={[styles.header, { backgroundColor: grey }]} testID="statistics-daily-header">
          <HeaderColumn image={ImageSet.record_startTime()} flex={1}>
            {caption(t('startTime'))}
          </HeaderColumn>
          <HeaderColumn image={ImageSet.record_duration()} flex={1.5}>
            {caption(t('duration'))}
          </HeaderColumn>
          <HeaderColumn image={ImageSet.record_volume()} flex={1.5}>
            {caption(t('volume'))}
          </HeaderColumn>
          <HeaderColumn image={ImageSet.record_note()} flex={1}>
            {caption(t('notes'))}
          </HeaderColumn>
        </View>
        <Text
          style={[styles.dayTotals, { color: second, textAlign: startAlign() }]}
          testID="statistics-day-totals"
        >
          {dayTotalsText(rows)}
        </Text>
      </View>
    );
  }
  const averageAndTotal = () => (
    <View style={[styles.captionPair, stacked && styles.stackedCaptions]}>
      {caption(t('Average'), Theme.highlightThemeColor())}
      {caption(t('Total'))}
    </View>
  );
  return (
    <View style={[styles.header, { backgroundColor: grey }]} testID="statistics-summary-header">
      <HeaderColumn image={ImageSet.record_sessions()} flex={1}>
        {caption(t('Sessions'))}
      </HeaderColumn>
      <HeaderColumn image={ImageSet.record_duration()} flex={1}>
        {averageAndTotal()}
      </HeaderColumn>
      <HeaderColumn image={ImageSet.record_volume()} flex={1}>
        {averageAndTotal()}
      </HeaderColumn>
    </View>
  );
}

function HeaderColumn(props: {
  image: ImageSourcePropType;
  flex: number;
  children: ReactElement;
}): ReactElement {
  return (
    <View style={[styles.headerColumn, { flex: props.flex }]}>
      <Image source={props.image} style={styles.headerImage} resizeMode="contain" />
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  emptyHeader: { paddingTop: 20 },
  emptyCell: { width: '80%' },
  header: { flexDirection: 'row', paddingTop: 24, paddingBottom: 18 },
  headerColumn: { alignItems: 'center' },
  headerImage: { width: 25, height: 25, marginBottom: 4 },
  // A caption as wide as its column: with larger text it shrinks until its longest word fits there, rather
  // than running over its neighbours or breaking mid-word.
  caption: { fontSize: 10, marginHorizontal: 2, minWidth: 0, alignSelf: 'stretch', textAlign: 'center' },
  captionPair: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  stackedCaptions: { flexDirection: 'column' },
  dayTotals: { fontSize: 13, paddingHorizontal: 16, paddingBottom: 8 },
});

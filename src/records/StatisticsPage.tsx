// The statistics screen: a chart card with the period's title, step arrows and the view switch, and under it
// the period's sessions (daily) or summary rows (weekly, monthly). Sessions are edited, annotated and deleted
// from their rows; an empty period offers manual entry instead.

import { useNavigation, useRoute } from '@/navigation/navigation';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Theme } from '@/ui/Theme';
import { useConfigRecord } from '@/ui/useConfigRecord';
import { useLaidOutSize } from '@/ui/useLaidOutSize';
import { useFontScale } from '@/ui/ScaledText';
import { useWordFitGroup } from '@/ui/WordFitText';

import { ExportBar, PictureSources, usePictureExport } from './PictureExportViews';
import { createSwipeGuard } from './rowSwipe';
import { StatisticsCard } from './StatisticsCard';
import { StatisticsList } from './StatisticsList';
import { StatisticsListHeader } from './StatisticsListHeader';
import { listItems, RowSeparator, StatisticsListRow, type SharedRowProps } from './StatisticsRows';
import { chartHeight } from './statisticsScreen';
import { useStatisticsActions } from './useStatisticsActions';
import { useStatisticsModel } from './useStatisticsModel';

export { ROW_OPEN, swipeDirection } from './rowSwipe';

const MARGIN = 20;
/**
 * From this text scale on, the values that share a column (left and right, average and total) go one under
 * the other, and the view switch's tabs take the width their names need: side by side they no longer fit.
 */
export const STACKED_SCALE = 1.3;

export function StatisticsPage(): ReactElement {
  const navigation = useNavigation();
  const params = useRoute<'StatisticsPage'>().params;
  const { revision } = useConfigRecord();
  const { model, state } = useStatisticsModel();
  const actions = useStatisticsActions(state);
  const [size, onLayout] = useLaidOutSize(() => ({ width: params?.width ?? 0, height: params?.height ?? 0 }));
  const [swipes] = useState(createSwipeGuard);
  const picture = usePictureExport();
  const stacked = useFontScale() >= STACKED_SCALE;
  // The list's captions share one size, and so do the rows' note buttons.
  const captions = useWordFitGroup();
  const noteButtons = useWordFitGroup();

  useLayoutEffect(() => {
    navigation.setOptions({ headerStyle: { backgroundColor: Theme.greyBackgroundColor() } });
  }, [navigation, revision]);

  const chartWidth = Math.max(0, size.width - 2 * MARGIN);
  const daily = state.selectedIndex === 0;
  const items = listItems(state);
  const empty = items.length === 0;
  const grey = Theme.greyBackgroundColor();
  const shared: SharedRowProps = { stacked, noteButtons, actions, isTap: swipes.isTap };
  const header = (
    <StatisticsListHeader
      empty={empty}
      daily={daily}
      rows={state.rows}
      stacked={stacked}
      captions={captions}
      onManualEntry={actions.openEntry}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: grey }]} onLayout={onLayout} testID="statistics-page">
      {Theme.statusBar(grey)}
      <View style={styles.body}>
        <View {...picture.cardProps}>
          <StatisticsCard
            model={model}
            state={state}
            width={chartWidth}
            chartHeight={chartHeight(size.height)}
            stacked={stacked}
            closeTooltip={picture.state.makingImage}
          />
        </View>
        <StatisticsList items={items} daily={daily} header={header} shared={shared} swipes={swipes} />
      </View>
      {empty ? null : <ExportBar picture={picture} />}
      <PictureSources
        picture={picture}
        chartWidth={chartWidth}
        width={size.width}
        header={header}
        rows={() =>
          items.map((item) => ({ key: item.key, element: <StatisticsListRow item={item} shared={shared} /> }))
        }
        separator={<RowSeparator daily={daily} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, marginTop: MARGIN, marginHorizontal: MARGIN },
});

// The statistics screen's chart card: the period's title between the step arrows, the chart, and the switch
// between the daily, weekly and monthly views.

import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appText } from '@/ui/appTexts';
import { button } from '@/ui/button';
import { isLayoutRtl, mirroredInRtl } from '@/ui/direction';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';
import { useScreenLife } from '@/ui/useScreenLife';

import { StatisticsChart } from './StatisticsChart';
import type { StatisticsScreenModel, StatisticsScreenState } from './statisticsScreen';

const NAV_ROW = 40;
const SWITCH_ROW = 36;

type ViewIndex = StatisticsScreenState['selectedIndex'];
const viewNames = ['daily', 'week', 'month'] as const;

interface StatisticsCardProps {
  model: StatisticsScreenModel;
  state: StatisticsScreenState;
  width: number;
  chartHeight: number;
  /** With larger text the view switch's tabs take the width their names need. */
  stacked: boolean;
  /** While a picture is made the chart shows no tooltip. */
  closeTooltip: boolean;
}

export function StatisticsCard(props: StatisticsCardProps): ReactElement {
  const { model, state, width, chartHeight, stacked, closeTooltip } = props;
  const { selectedIndex, options } = state;
  const life = useScreenLife();
  // A view's chart shows once it first stands drawn.
  const [loadedView, setLoadedView] = useState<number | null>(null);

  const switchTo = (index: ViewIndex) => {
    if (index !== selectedIndex) setLoadedView(null);
    model.showView(index);
  };

  return (
    <View
      style={[
        styles.card,
        // As high as its rows: the title and the tabs grow with larger text, the chart keeps its height.
        { width, backgroundColor: Theme.cellBackgroundColor() },
      ]}
    >
      <PeriodRow title={state.title} onStep={(previous) => model.changeTime(previous)} />
      <View style={{ width, height: chartHeight, backgroundColor: Theme.chartBackGroundColor() }}>
        {options ? (
          <View
            style={[styles.fill, { opacity: loadedView === selectedIndex ? 1 : 0 }]}
            testID="statistics-chart-box"
          >
            <StatisticsChart
              // A chart of its own for each view; within a view it takes each new content in place.
              key={selectedIndex}
              content={options}
              rightToLeft={isLayoutRtl()}
              closeTooltip={closeTooltip}
              width={width}
              height={chartHeight}
              onLoad={() => {
                if (life.isOpen()) setLoadedView(selectedIndex);
              }}
              onItemPress={(item) => {
                if (selectedIndex === 0) model.selectChartData(item);
              }}
            />
          </View>
        ) : null}
      </View>
      <ViewTabs selectedIndex={selectedIndex} stacked={stacked} onSelect={switchTo} />
    </View>
  );
}

/** The period's title between the arrows to the earlier and the later period. */
function PeriodRow({ title, onStep }: { title: string; onStep: (previous: boolean) => void }): ReactElement {
  return (
    <View style={[styles.navRow, { backgroundColor: Theme.chartBackGroundColor() }]}>
      {button({
        image: ImageSet.record_left,
        onPress: () => onStep(true),
        // The earlier period lies towards the start of the line: at the right in a right-to-left language.
        style: [styles.arrow, mirroredInRtl()],
        wrapperStyle: styles.arrowArea,
        flex1: false,
        accessibilityLabel: appText('periodPrevious'),
        testID: 'statistics-previous',
      })}
      <Text
        style={[styles.title, { color: Theme.themeTextColor() }]}
        accessibilityRole="header"
        testID="statistics-title"
      >
        {title}
      </Text>
      {button({
        image: ImageSet.record_right,
        onPress: () => onStep(false),
        style: [styles.arrow, mirroredInRtl()],
        wrapperStyle: styles.arrowArea,
        flex1: false,
        accessibilityLabel: appText('periodNext'),
        testID: 'statistics-next',
      })}
    </View>
  );
}

function ViewTabs(props: {
  selectedIndex: ViewIndex;
  stacked: boolean;
  onSelect: (index: ViewIndex) => void;
}): ReactElement {
  const { selectedIndex, stacked, onSelect } = props;
  return (
    <View style={[styles.switchRow, stacked && styles.switchRowWrapping]} accessibilityRole="tablist">
      {viewNames.map((key, index) => (
        <Pressable
          key={key}
          onPress={() => onSelect(index as ViewIndex)}
          accessibilityRole="tab"
          aria-selected={index === selectedIndex}
          accessibilityState={{ selected: index === selectedIndex }}
          style={({ pressed }) => [
            styles.switchButton,
            stacked && styles.switchButtonWide,
            pressed && styles.pressed,
          ]}
          testID={`statistics-view-${key}`}
        >
          <Text
            style={[
              styles.switchText,
              { color: index === selectedIndex ? Theme.themeTextColor() : Theme.secondLabelColor() },
            ]}
          >
            {t(key)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden' },
  fill: { flex: 1 },
  navRow: { minHeight: NAV_ROW, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  arrow: { width: 20, height: 20 },
  arrowArea: { width: 40, height: 40 },
  title: { flex: 1, fontSize: 13, textAlign: 'center' },
  switchRow: { minHeight: SWITCH_ROW, flexDirection: 'row' },
  switchRowWrapping: { flexWrap: 'wrap' },
  switchButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  switchButtonWide: { flexBasis: 'auto', minHeight: SWITCH_ROW, paddingHorizontal: 6 },
  switchText: { fontSize: 13 },
  pressed: { opacity: 0.3 },
});

// The control screen's pump panel: each shown pump's working time over its picture, with its link and
// battery indicator; one pump picture in single view, the LEFT and the RIGHT pump's in double view.

import type { ReactElement, ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DataPointId } from '@/link/dataPoints';
import { DirectionView } from '@/platform/layoutDirection';
import { appText } from '@/ui/appTexts';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';

import { controlStyles } from './controlLayout';
import type { ControllerState, PumpLike } from './DeviceController';
import type { DeviceControls } from './deviceControls';
import { WorkSwitch } from './PropertyTable';
import { batteryPercent, isConnected, timeText } from './pumpReadings';
import { SideMark } from './SideMark';
import { propOf } from './useController';
import { withSide, WorkingTimeAnnouncement } from './WorkingTimeAnnouncement';

const panelHeight = 185;
const doublePictureWidth = 172.07;
const batteryWidth = 32;
const batteryHeight = 12.973;
const batteryInset = 0.577;
const batteryFillHeight = 11.243;
const batteryFillShare = 0.88288;

interface PanelProps {
  controller: DeviceControls;
  state: ControllerState;
}

export function DeviceInfoView({ double, ...panel }: PanelProps & { double: boolean }): ReactElement {
  return double ? <DeviceInfoDoubleView {...panel} /> : <DeviceInfoSingleView {...panel} />;
}

/** One pump's working time, dimmed while it is off, and its spoken minutes while it works. */
function TimeLabel(props: {
  state: ControllerState;
  pump: PumpLike;
  fontSize: number;
  id: string;
  side?: string;
}): ReactElement {
  const { state, pump, fontSize, id, side } = props;
  const off = propOf(state, pump, DataPointId.workSwitch) === WorkSwitch.off;
  const seconds = propOf(state, pump, DataPointId.workTime);
  const text = timeText(seconds);
  return (
    <>
      <Text
        style={[
          styles.time,
          {
            fontSize,
            // Slightly tighter than the font's own spacing, so four digits stay within the drawn pump.
            letterSpacing: -fontSize / 24,
            color: Theme.themeTextColor(),
            opacity: off ? 0.6 : 1,
          },
        ]}
        // A timer is read when reached, never on its own: it changes every second.
        role="timer"
        accessibilityLabel={withSide(side, appText('statusWorkingTime').replace('{time}', text))}
        testID={`time-${id}`}
        numberOfLines={1}
        // Display-sized already (55 to 80) and drawn inside the pump's picture, which keeps its size: a
        // larger system font would only push the digits out of the picture and off the screen.
        maxFontSizeMultiplier={1}
      >
        {text}
      </Text>
      <WorkingTimeAnnouncement
        seconds={seconds}
        working={!off}
        side={side}
        testID={`time-announcement-${id}`}
      />
    </>
  );
}

/** One pump's indicator: the link sign and the battery, with its fill at the pump's charge. */
function PowerView(props: {
  state: ControllerState;
  pump: PumpLike;
  id: string;
  label?: string;
}): ReactElement {
  const { state, pump, id, label } = props;
  const connected = isConnected(state, pump);
  const percent = batteryPercent(propOf(state, pump, DataPointId.power));
  const spoken = appText(connected ? 'statusConnected' : 'statusNotConnected').replace(
    '{percent}',
    String(Math.round(percent)),
  );
  return (
    // One picture to a screen reader: the link sign and the battery drawn as one.
    <View
      style={styles.indicator}
      accessible
      accessibilityRole="image"
      accessibilityLabel={withSide(label, spoken)}
      testID={`indicator-${id}`}
    >
      <Image
        source={connected ? ImageSet.main_ble_on() : ImageSet.main_ble_off()}
        style={styles.ble}
        resizeMode="contain"
        testID={`ble-${id}`}
      />
      <View style={styles.battery}>
        <View
          testID={`battery-fill-${id}`}
          style={[
            styles.batteryFill,
            {
              width: (batteryWidth * batteryFillShare * percent) / 100,
              backgroundColor: Theme.themeShapeColor(),
            },
          ]}
        />
        <Image source={ImageSet.main_power()} style={styles.batteryOutline} resizeMode="stretch" />
      </View>
    </View>
  );
}

function DeviceInfoSingleView({ controller, state }: PanelProps): ReactElement {
  const display = controller.displayDevice();
  const paired = state.savedDeviceList.length;
  let indicators: ReactNode = null;
  if (paired >= 2) {
    indicators = (
      <>
        <PowerView state={state} pump={controller.leftDevice()} id="left" label={t('LEFT')} />
        <PowerView state={state} pump={controller.rightDevice()} id="right" label={t('RIGHT')} />
      </>
    );
  } else if (paired === 1) {
    indicators = <PowerView state={state} pump={display} id="single" />;
  }
  return (
    <ImageBackground
      source={ImageSet.main_device_top()}
      style={styles.panel}
      imageStyle={styles.singlePicture}
      resizeMode="contain"
      testID="panel-single"
    >
      {/* The pumps as they are worn: LEFT at the left in either reading direction. */}
      <DirectionView direction="ltr" style={styles.singleInfo}>
        <TimeLabel state={state} pump={display} fontSize={80} id="single" />
        <View style={[styles.indicatorRow, paired >= 2 ? styles.spread : styles.centred]}>{indicators}</View>
      </DirectionView>
    </ImageBackground>
  );
}

/** One side of the double view: its name, working time and indicator over its pump picture. */
function SideInfo(props: {
  state: ControllerState;
  pump: PumpLike;
  id: string;
  name: string;
  style: StyleProp<ViewStyle>;
}): ReactElement {
  const { state, pump, id, name, style } = props;
  return (
    <View style={style}>
      <SideMark text={name} testID={`side-mark-${id}`} />
      <TimeLabel state={state} pump={pump} fontSize={55} id={id} side={name} />
      <View style={styles.indicatorRow}>
        <PowerView state={state} pump={pump} id={id} label={name} />
      </View>
    </View>
  );
}

function DeviceInfoDoubleView({ controller, state }: PanelProps): ReactElement {
  return (
    <DirectionView direction="ltr" style={styles.panel} testID="panel-double">
      <Image
        source={ImageSet.device_double_mode_left()}
        style={[styles.doublePicture, styles.atLeft]}
        resizeMode="contain"
      />
      <Image
        source={ImageSet.device_double_mode_right()}
        style={[styles.doublePicture, styles.atRight]}
        resizeMode="contain"
      />
      <View
        style={[controlStyles.divider, styles.panelDivider, { backgroundColor: Theme.cellBackgroundColor() }]}
      />
      <SideInfo
        state={state}
        pump={controller.leftDevice()}
        id="left"
        name={t('LEFT')}
        style={[styles.atLeft, styles.doubleInfo, styles.fromLeft]}
      />
      <SideInfo
        state={state}
        pump={controller.rightDevice()}
        id="right"
        name={t('RIGHT')}
        style={[styles.atRight, styles.doubleInfo, styles.fromRight]}
      />
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  panel: { height: panelHeight, width: '100%' },
  singlePicture: { height: panelHeight },
  singleInfo: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8 },
  time: { fontVariant: ['tabular-nums'], fontWeight: '200', includeFontPadding: false },
  indicatorRow: { height: 24, flexDirection: 'row', alignItems: 'center' },
  spread: { width: 200, justifyContent: 'space-between' },
  centred: { justifyContent: 'center' },
  indicator: { flexDirection: 'row', alignItems: 'center' },
  ble: { width: 22, height: 22 },
  battery: { width: batteryWidth, height: batteryHeight, marginLeft: 2 },
  batteryFill: {
    position: 'absolute',
    left: batteryInset,
    top: batteryInset,
    height: batteryFillHeight,
    opacity: 0.7,
    borderRadius: 1.3,
  },
  batteryOutline: { position: 'absolute', left: 0, top: 0, width: batteryWidth, height: batteryHeight },
  doublePicture: { position: 'absolute', top: 0, width: doublePictureWidth, height: panelHeight },
  atLeft: { position: 'absolute', left: 0 },
  atRight: { position: 'absolute', right: 0 },
  // Each side's time and indicator, 10 in from both edges of its picture.
  doubleInfo: {
    top: 0,
    width: doublePictureWidth - 20,
    height: panelHeight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 12,
  },
  fromLeft: { left: 10 },
  fromRight: { right: 10 },
  panelDivider: { position: 'absolute', top: 0, bottom: 0, left: '50%', marginLeft: -1 },
});

// The control screen, the app's home: each paired pump's working time, battery and connection, and the
// controls that drive the pumps (one set for every pump, or one column per side in double view). It owns
// the controller for the whole run of the app and hosts the session capture dialog.

import { useNavigation, useScreenSizeGuess } from '@/navigation/navigation';
import type { Navigation } from '@/navigation/navigation.types';
import { useContext, useLayoutEffect, type ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { DataPointId } from '@/link/dataPoints';
import type { RadioSource } from '@/link/RadioNoticeView';
import { DirectionView } from '@/platform/layoutDirection';
import { button } from '@/ui/button';
import { layoutDirection } from '@/ui/direction';
import { HeaderImageButton } from '@/ui/HeaderImageButton';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { appText, sideControlName } from '@/ui/appTexts';
import { useMoreContrast } from '@/ui/useMoreContrast';
import { StatusSlot } from '@/ui/statusSlot';
import { Theme } from '@/ui/Theme';
import { minutesSecondsText } from '@/ui/format';
import { tellWriteFailed } from '@/ui/writeFailed';

import type { PumpLike } from './DeviceController';
import type { DeviceControls } from './deviceControls';
import { LevelStepper } from './LevelStepper';
import { marginHeight } from './controlLayout';
import { pauseImageRole } from './pauseImage';
import { SideMark } from './SideMark';
import { StatusArea } from './StatusArea';
import { lowBatteryLines, type BatteryReading } from './statusLines';
import { ModeSelector, type ModeImages } from './ModeSelector';
import { PairAgainNotice, startPairing } from './PairAgainNotice';
import { SharedController } from './sharedController';
import { Mute, PropertyTable, WorkSwitch } from './PropertyTable';
import { propOf, useController } from './useController';
import { captureInput } from './captureInput';
import { VolumeRecordModal } from './VolumeRecordModal';
import { withSide, WorkingTimeAnnouncement } from './WorkingTimeAnnouncement';
import { Text } from '@/ui/ScaledText';

/** What the screen needs of its navigator; tests hand in a stand-in. */
export type DeviceNavigation = Pick<Navigation, 'navigate' | 'setOptions' | 'getState'>;

export interface DevicePageProps {
  /** The controller to draw from; by default the app's shared one, else one of the screen's own. */
  controller?: DeviceControls;
}

export function DevicePage({ controller }: DevicePageProps) {
  const navigation = useNavigation();
  const shared = useContext(SharedController);
  return (
    <DeviceScreen
      navigation={navigation}
      controller={controller ?? shared ?? undefined}
      radio={BleDeviceManager.shared}
    />
  );
}

const panelHeight = 185;
const doublePictureWidth = 172.07;
const batteryWidth = 32;
const batteryHeight = 12.973;
const batteryInset = 0.577;
const batteryFillHeight = 11.243;
const batteryFillShare = 0.88288;

const modeImages: readonly [ModeImages, ModeImages, ModeImages] = [
  { selected: ImageSet.mode_0_on, notSelected: ImageSet.mode_0_off },
  { selected: ImageSet.mode_1_on, notSelected: ImageSet.mode_1_off },
  { selected: ImageSet.mode_2_on, notSelected: ImageSet.mode_2_off },
];

/** The working time as MM:SS; minutes are not carried into hours, so 6000 s reads 100:00. */
export function timeText(seconds: number): string {
  return minutesSecondsText(seconds);
}

/** The battery charge as drawn: 0 to 100 whatever the pump reports. */
export function batteryPercent(power: number): number {
  return Number.isFinite(power) ? Math.min(100, Math.max(0, power)) : 0;
}

/** One column of the double view, or (side absent) the single view's one set of controls. */
interface Column {
  pump?: PumpLike;
  /** Spoken before the names of the column's controls. */
  label?: string;
  /** Test ids of the column's controls start with it. */
  id: string;
}

export function DeviceScreen({
  navigation,
  controller: given,
  radio = null,
}: {
  navigation: DeviceNavigation;
  controller?: DeviceControls;
  /** The radio, whose state the screen tells the user about. */
  radio?: RadioSource | null;
}) {
  const { controller, state, binding } = useController(given, {
    routeNames: () => navigation.getState().routes.map((route) => route.name),
    push: (route) => navigation.navigate(route),
  });
  const grey = Theme.greyBackgroundColor();
  const dark = Theme.isDarkMode();
  // The pump panel's texts take their stronger colours while the system asks for more contrast.
  useMoreContrast();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerStyle: { backgroundColor: grey },
      headerRight: () => (
        <HeaderImageButton
          source={ImageSet.navigation_more()}
          label={appText('menu')}
          testID="header-menu"
          onPress={() => navigation.navigate('MenuPage')}
          iconStyle={styles.menuIcon}
        />
      ),
    });
    // `dark` too: the menu picture follows the appearance even where the grey is the same.
  }, [navigation, grey, dark]);

  // Until the page is measured, the size the stack lays it out at, so the controls do not move into place
  // when the measurement arrives.
  const guess = useScreenSizeGuess();
  const height = state.height || (guess?.height ?? 0);
  const width = state.width || (guess?.width ?? 0);
  // The margins between the rows give way on a short page.
  const margins = marginHeight(height);
  const double = controller.displayDoubleMode();
  const paired = state.savedDeviceList.length;
  const left = controller.leftDevice();
  const right = controller.rightDevice();
  const value = (pump: PumpLike, id: DataPointId) => propOf(state, pump, id);
  /** The pump a column's controls show: its own, or in single view the displayed pump. */
  const shown = (column: Column) => column.pump ?? controller.displayDevice();

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    controller.setSize(nativeEvent.layout.width, nativeEvent.layout.height);

  const batteryReadings = (): BatteryReading[] =>
    ([left, right] as const).flatMap((pump, position) =>
      pump.did === undefined
        ? []
        : [
            {
              side: t(position === 0 ? 'LEFT' : 'RIGHT'),
              position: position as 0 | 1,
              percent: batteryPercent(value(pump, DataPointId.power)),
              connected: state.authedDeviceList.some((p) => p.did === pump.did),
            },
          ],
    );

  // ---- pump panel ----------------------------------------------------------------------------------------

  const timeLabel = (pump: PumpLike, fontSize: number, id: string, side?: string) => {
    // Slightly tighter than the font's own spacing, so four digits stay within the drawn pump.
    const off = value(pump, DataPointId.workSwitch) === WorkSwitch.off;
    const seconds = value(pump, DataPointId.workTime);
    const text = timeText(seconds);
    return (
      <>
        <Text
          style={[
            styles.time,
            {
              fontSize,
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
  };

  const powerView = (pump: PumpLike, id: string, label?: string) => {
    const connected = pump.did !== undefined && state.authedDeviceList.some((p) => p.did === pump.did);
    const percent = batteryPercent(value(pump, DataPointId.power));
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
  };

  const deviceInfoSingleView = () => {
    const display = controller.displayDevice();
    let indicators: ReactNode = null;
    if (paired >= 2) {
      indicators = (
        <>
          {powerView(left, 'left', t('LEFT'))}
          {powerView(right, 'right', t('RIGHT'))}
        </>
      );
    } else if (paired === 1) {
      indicators = powerView(display, 'single');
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
          {timeLabel(display, 80, 'single')}
          <View style={[styles.indicatorRow, paired >= 2 ? styles.spread : styles.centred]}>
            {indicators}
          </View>
        </DirectionView>
      </ImageBackground>
    );
  };

  const deviceInfoDoubleView = () => (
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
      <View style={[styles.divider, styles.panelDivider, { backgroundColor: Theme.cellBackgroundColor() }]} />
      <View style={[styles.atLeft, styles.doubleInfo, styles.fromLeft]}>
        <SideMark text={t('LEFT')} testID="side-mark-left" />
        {timeLabel(left, 55, 'left', t('LEFT'))}
        <View style={styles.indicatorRow}>{powerView(left, 'left', t('LEFT'))}</View>
      </View>
      <View style={[styles.atRight, styles.doubleInfo, styles.fromRight]}>
        <SideMark text={t('RIGHT')} testID="side-mark-right" />
        {timeLabel(right, 55, 'right', t('RIGHT'))}
        <View style={styles.indicatorRow}>{powerView(right, 'right', t('RIGHT'))}</View>
      </View>
    </DirectionView>
  );

  // ---- controls ------------------------------------------------------------------------------------------

  const actionRowView = (column: Column) => {
    const pump = shown(column);
    const workSwitch = value(pump, DataPointId.workSwitch);
    const muted = value(pump, DataPointId.mute) === Mute.on;
    const on = workSwitch >= WorkSwitch.on;
    const paused = workSwitch === WorkSwitch.paused;
    return (
      <View
        style={[styles.actionRow, { marginTop: Math.min(42, 0.065 * margins) }]}
        testID={`actions-${column.id}`}
      >
        {button({
          image: on ? ImageSet.on : ImageSet.off,
          onPress: () => controller.powerToggle(column.pump),
          style: styles.actionPicture,
          wrapperStyle: styles.touchArea,
          role: 'switch',
          checked: on,
          accessibilityLabel: withLabel(column, appText('power')),
          testID: `power-${column.id}`,
        })}
        {button({
          image: ImageSet[pauseImageRole(workSwitch)],
          onPress: () => controller.pauseToggle(column.pump),
          style: styles.actionPicture,
          wrapperStyle: styles.touchArea,
          accessibilityLabel: withLabel(column, appText(paused ? 'resume' : 'pause')),
          testID: `pause-${column.id}`,
        })}
        {button({
          image: muted ? ImageSet.mute_on : ImageSet.mute_off,
          onPress: () => controller.muteToggle(column.pump),
          style: styles.actionPicture,
          wrapperStyle: styles.touchArea,
          role: 'switch',
          checked: muted,
          accessibilityLabel: withLabel(column, appText('mute')),
          testID: `mute-${column.id}`,
        })}
      </View>
    );
  };

  const modeRowView = (column: Column) => {
    const pump = shown(column);
    const off = value(pump, DataPointId.workSwitch) === WorkSwitch.off;
    return (
      <ModeSelector
        value={off ? 0 : value(pump, DataPointId.mode)}
        propsState={{ off, height: margins, images: modeImages, buttonModeStyle: styles.modePicture }}
        onPress={(mode) => controller.setMode(column.pump, mode)}
        labelPrefix={column.label}
        testID={`mode-${column.id}`}
      />
    );
  };

  const adjustLevelView = (column: Column) => {
    const pump = shown(column);
    const off = value(pump, DataPointId.workSwitch) === WorkSwitch.off;
    return (
      <LevelStepper
        value={value(pump, DataPointId.level)}
        off={off}
        propsState={{
          height: margins,
          range: PropertyTable.level.range,
          buttonActionStyle: styles.actionPicture,
          buttonModeStyle: styles.touchArea,
          fontSize: column.pump ? 48 : 60,
          curMode: pump.did === undefined ? undefined : state.curMode[pump.did],
        }}
        onPress={(level) => controller.setLevel(level, column.pump)}
        labelPrefix={column.label}
        testID={`level-${column.id}`}
      />
    );
  };

  const controls = (column: Column) => (
    <>
      {actionRowView(column)}
      {modeRowView(column)}
      {adjustLevelView(column)}
    </>
  );

  const singleView = () => <View testID="controls-single">{controls({ id: 'all' })}</View>;

  // The columns keep the pumps' sides; within each, the controls read in the layout's direction.
  const doubleView = () => (
    <DirectionView direction="ltr" style={styles.columns} testID="controls-double">
      <DirectionView direction={layoutDirection()} style={styles.column}>
        {controls({ pump: left, label: t('LEFT'), id: 'left' })}
      </DirectionView>
      <View style={[styles.divider, { backgroundColor: Theme.cellBackgroundColor() }]} />
      <DirectionView direction={layoutDirection()} style={styles.column}>
        {controls({ pump: right, label: t('RIGHT'), id: 'right' })}
      </DirectionView>
    </DirectionView>
  );

  // ---- record button, double-mode switch, dialog ---------------------------------------------------------

  const canSwitch = paired >= 2;

  const modalView = () => (
    <VolumeRecordModal options={captureInput(controller, state, navigation)} keeper={controller.capture} />
  );

  return (
    <View style={[styles.page, { backgroundColor: grey }]} onLayout={onLayout} testID="device-page">
      {Theme.statusBar(grey)}
      {double ? deviceInfoDoubleView() : deviceInfoSingleView()}
      <StatusArea
        radio={radio}
        lines={lowBatteryLines(batteryReadings(), appText('batteryLow'))}
        slot={<StatusSlot pageWidth={width} pageHeight={height} />}
      />
      <PairAgainNotice
        watch={controller.pairAgain}
        paired={state.savedDeviceList.map((r) => r.did)}
        openPairing={() => startPairing((route) => navigation.navigate(route))}
      />
      {/* A tall screen's spare room goes around the controls rather than all under them. */}
      <View style={styles.spaceAbove} />
      {double ? doubleView() : singleView()}
      <View style={styles.spaceBelow} />
      <View style={[styles.centre, { marginBottom: 0.0443 * margins }]} testID="record-row">
        {button({
          image: ImageSet.device_record,
          onPress: () => navigation.navigate('StatisticsPage', { width, height }),
          style: styles.recordPicture,
          wrapperStyle: styles.recordArea,
          flex1: false,
          accessibilityLabel: t('View statistics'),
          testID: 'record-button',
        })}
      </View>
      <View
        style={[styles.centre, { marginBottom: 0.0456 * margins, opacity: canSwitch ? 1 : 0 }]}
        testID="double-mode-row"
        aria-hidden={!canSwitch}
        importantForAccessibility={canSwitch ? 'auto' : 'no-hide-descendants'}
      >
        {button({
          image: double ? ImageSet.double_mode_on : ImageSet.double_mode_off,
          onPress: () => {
            controller.toggleDoubleMode().catch(() => tellWriteFailed('settingNotSaved'));
          },
          disable: !canSwitch,
          style: styles.switchPicture,
          wrapperStyle: styles.touchArea,
          flex1: false,
          role: 'switch',
          checked: double,
          accessibilityLabel: appText('sideBySide'),
          testID: 'double-mode-switch',
        })}
      </View>
      {binding ? null : modalView()}
    </View>
  );
}

const withLabel = (column: Column, name: string) => sideControlName(column.label, name);

const styles = StyleSheet.create({
  page: { flex: 1 },
  menuIcon: { width: 20, height: 20 },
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
  divider: { width: 2 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  actionRow: { flexDirection: 'row', width: '100%' },
  touchArea: { width: 48, height: 48 },
  actionPicture: { width: 24, height: 24 },
  modePicture: { width: 48, height: 48 },
  spaceAbove: { flex: 1 },
  spaceBelow: { flex: 2 },
  centre: { alignItems: 'center' },
  recordArea: { width: 65, height: 70 },
  recordPicture: { width: 65, height: 80 },
  switchPicture: { width: 37, height: 22 },
});

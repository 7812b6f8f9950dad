// The control screen, the app's home: each paired pump's working time, battery and connection, and the
// controls that drive the pumps (one set for every pump, or one column per side in double view). It owns
// the controller for the whole run of the app and hosts the session capture dialog.

import { useContext } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { BleDeviceManager } from '@/link/BleDeviceManager';
import type { RadioSource } from '@/link/RadioNoticeView';
import { useNavigation } from '@/navigation/navigation';
import type { Navigation } from '@/navigation/navigation.types';
import { appText } from '@/ui/appTexts';
import { StatusSlot } from '@/ui/statusSlot';
import { Theme } from '@/ui/Theme';
import { useMoreContrast } from '@/ui/useMoreContrast';

import { CaptureDialog } from './CaptureDialog';
import { usePageSize } from './controlLayout';
import { ControlsView } from './ControlsView';
import { DeviceInfoView } from './DeviceInfoView';
import type { DeviceControls } from './deviceControls';
import { PageFooter } from './PageFooter';
import { PairAgainNotice, startPairing } from './PairAgainNotice';
import { batteryReadings } from './pumpReadings';
import { SharedController } from './sharedController';
import { StatusArea } from './StatusArea';
import { lowBatteryLines } from './statusLines';
import { useController } from './useController';
import { useMenuHeader } from './useMenuHeader';

export { batteryPercent, timeText } from './pumpReadings';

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
  useMenuHeader(navigation);
  // The pump panel's texts take their stronger colours while the system asks for more contrast.
  useMoreContrast();
  const { width, height, margins } = usePageSize(state);
  const grey = Theme.greyBackgroundColor();
  const double = controller.displayDoubleMode();
  const readings = batteryReadings(state, controller.leftDevice(), controller.rightDevice());

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    controller.setSize(nativeEvent.layout.width, nativeEvent.layout.height);

  return (
    <View style={[styles.page, { backgroundColor: grey }]} onLayout={onLayout} testID="device-page">
      {Theme.statusBar(grey)}
      <DeviceInfoView controller={controller} state={state} double={double} />
      <StatusArea
        radio={radio}
        lines={lowBatteryLines(readings, appText('batteryLow'))}
        slot={<StatusSlot pageWidth={width} pageHeight={height} />}
      />
      <PairAgainNotice
        watch={controller.pairAgain}
        paired={state.savedDeviceList.map((r) => r.did)}
        openPairing={() => startPairing((route) => navigation.navigate(route))}
      />
      {/* A tall screen's spare room goes around the controls rather than all under them. */}
      <View style={styles.spaceAbove} />
      <ControlsView controller={controller} state={state} double={double} margins={margins} />
      <View style={styles.spaceBelow} />
      <PageFooter
        controller={controller}
        navigation={navigation}
        double={double}
        paired={state.savedDeviceList.length}
        width={width}
        height={height}
        margins={margins}
      />
      <CaptureDialog controller={controller} state={state} navigation={navigation} binding={binding} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spaceAbove: { flex: 1 },
  spaceBelow: { flex: 2 },
});

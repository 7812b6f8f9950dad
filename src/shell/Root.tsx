// The root component: runs start-up for the life of the app and draws the stack, again on every stored
// configuration record.

import { StrictMode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CaptureKeeper } from '@/control/captureKeeper';
import { DeviceController } from '@/control/DeviceController';
import { PairingEntryContext } from '@/control/PairAgainNotice';
import { pumpActivity } from '@/control/pumpActivity';
import { SharedController } from '@/control/sharedController';
import { preloadVolumeRecordView } from '@/control/VolumeRecordSlot';
import { preloadSimulatorPanel, SimulatorPanel, simulatorToggleReach } from '@/link';
import { alert } from '@/platform/alert';
import * as platformDirection from '@/platform/layoutDirection';
import { startMetrics } from '@/platform/windowMetrics';
import { languageDirection, languageTag } from '@/ui/direction';
import { stringKey } from '@/ui/Localizer';
import { NoticeHost } from '@/ui/NoticeHost';
import { useMoreContrast } from '@/ui/useMoreContrast';
import { log } from '@/platform/log';
import { StatusSlotContext, type StatusSlotContent } from '@/ui/statusSlot';

import { BlockedNotice } from './BlockedNotice';
import { ConsentGate } from './consent';
import { ConsentDialog } from './ConsentDialog';
import { DirectionNotice } from './DirectionNotice';
import { DirectionSwitch } from './directionSwitch';
import { RootNavigator } from './RootNavigator';
import { askBeforePairing } from './pairingQuestion';
import { StorageNotice } from './StorageNotice';
import { UpdateNotice } from './UpdateNotice';
import { buildVariant, Startup } from './startup';

const logger = log.create('app');
/**
 * How long after the first drawing the glance line and the reminder start, and the capture dialog's view and
 * the open simulator panel are fetched (the web build loads each apart from the start script).
 */
const laterDelay = 1_500;

/**
 * What the app registers. Development builds run under StrictMode, which mounts every effect twice, so a
 * screen or owner that cannot be mounted again fails there first.
 */
export function App() {
  return __DEV__ ? (
    <StrictMode>
      <Root />
    </StrictMode>
  ) : (
    <Root />
  );
}

function newDirectionSwitch(): DirectionSwitch {
  return new DirectionSwitch({
    language: () => ({ dir: languageDirection(), lang: languageTag(stringKey()) }),
    busy: pumpActivity.busy,
    subscribeBusy: pumpActivity.subscribe,
    platform: platformDirection,
  });
}

export function Root({
  startup: given,
  consent: givenConsent,
  direction: givenDirection,
}: {
  startup?: Startup;
  consent?: ConsentGate;
  direction?: DirectionSwitch;
}) {
  const [consent] = useState(() => givenConsent ?? new ConsentGate());
  const [startup] = useState(() => given ?? new Startup(buildVariant(() => consent.check())));
  const [direction] = useState(() => givenDirection ?? newDirectionSwitch());
  // Its pending run is written to storage, so a closed page or an ended app finds it again.
  const [controller] = useState(() => new DeviceController({ capture: new CaptureKeeper() }));
  const [metrics] = useState(startMetrics);
  const [statusLine, setStatusLine] = useState<StatusSlotContent | null>(null);
  useSyncExternalStore(startup.subscribe, startup.getState);
  const { drawn, generation, restarting } = useSyncExternalStore(direction.subscribe, direction.getState);
  // The header, the notices and the dialogs draw again in their stronger colours when contrast is asked.
  useMoreContrast();

  useLayoutEffect(() => {
    startup.mount();
    return () => startup.unmount();
  }, [startup]);

  useEffect(() => {
    startup.afterFirstRender();
  }, [startup]);

  // What can wait for the first drawing: the session history's figures and the reminder, fetched and
  // started, and the capture dialog's view and the simulator panel, fetched so they are there when needed
  // (the dialog before a run can end).
  useEffect(() => {
    // Well after the control screen is usable: their modules, the session file and the first reading would
    // otherwise compete with the start for the page's one thread.
    let open = true;
    let stop: (() => void) | null = null;
    const wait = setTimeout(() => {
      preloadVolumeRecordView();
      preloadSimulatorPanel();
      import('./glanceStart').then(
        ({ startGlance }) => {
          if (!open) return;
          const started = startGlance(pumpActivity);
          stop = started.stop;
          setStatusLine(() => started.content);
        },
        (error: unknown) => logger.warn('glance not started', { error: String(error) }),
      );
    }, laterDelay);
    return () => {
      open = false;
      clearTimeout(wait);
      stop?.();
    };
  }, []);

  useEffect(() => {
    direction.mount();
    return () => direction.unmount();
  }, [direction]);

  // After every drawing of the root, which follows every stored configuration record.
  useEffect(() => {
    direction.languageChanged(startup.config !== null);
  });

  if (startup.blockedMessage) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <BlockedNotice />
      </SafeAreaProvider>
    );
  }

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <platformDirection.DirectionView direction={drawn} style={styles.fill}>
        <platformDirection.DirectionView key={generation} direction={drawn} style={styles.fill}>
          <SharedController.Provider value={controller}>
            <StatusSlotContext.Provider value={statusLine}>
              <PairingEntryContext.Provider value={askBeforePairing}>
                <RootNavigator
                  direction={drawn}
                  initialState={direction.keptNavigation()}
                  onStateChange={direction.navigationChanged}
                />
              </PairingEntryContext.Provider>
            </StatusSlotContext.Provider>
          </SharedController.Provider>
          <StorageNotice />
          <UpdateNotice />
          <ConsentDialog gate={consent} />
        </platformDirection.DirectionView>
        <NoticeHost leftInset={simulatorToggleReach} />
        <alert.Host />
        {restarting ? <DirectionNotice /> : null}
      </platformDirection.DirectionView>
      <SimulatorPanel />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

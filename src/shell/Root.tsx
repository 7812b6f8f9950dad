// The root component: runs start-up for the life of the app and draws the stack, again on every stored
// configuration record.

import { StrictMode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SimulatorPanel } from '@/link';
import { actionSheet } from '@/platform/actionSheet';
import { alert } from '@/platform/alert';

import { BlockedNotice } from './BlockedNotice';
import { ConsentGate } from './consent';
import { ConsentDialog } from './ConsentDialog';
import { RootNavigator } from './RootNavigator';
import { StorageNotice } from './StorageNotice';
import { buildVariant, Startup } from './startup';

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

export function Root({
  startup: given,
  consent: givenConsent,
}: {
  startup?: Startup;
  consent?: ConsentGate;
}) {
  const [consent] = useState(() => givenConsent ?? new ConsentGate());
  const [startup] = useState(() => given ?? new Startup(buildVariant(() => consent.check())));
  useSyncExternalStore(startup.subscribe, startup.getState);

  useLayoutEffect(() => {
    startup.mount();
    return () => startup.unmount();
  }, [startup]);

  useEffect(() => {
    startup.afterFirstRender();
  }, [startup]);

  if (startup.blockedMessage) {
    return (
      <SafeAreaProvider>
        <BlockedNotice message={startup.blockedMessage} />
      </SafeAreaProvider>
    );
  }

  return (
    <SafeAreaProvider>
      <RootNavigator />
      <StorageNotice />
      <ConsentDialog gate={consent} />
      <alert.Host />
      <actionSheet.Host />
      <SimulatorPanel />
    </SafeAreaProvider>
  );
}

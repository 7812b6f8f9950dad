// The root component: runs start-up for the life of the app and draws the stack, again on every stored
// configuration record.

import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SimulatorPanel } from '@/link';
import { alert } from '@/platform/alert';

import { BlockedNotice } from './BlockedNotice';
import { RootNavigator } from './RootNavigator';
import { Startup } from './startup';

export function Root({ startup: given }: { startup?: Startup }) {
  const [startup] = useState(() => given ?? new Startup());
  useSyncExternalStore(startup.subscribe, startup.getRevision);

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
      <alert.Host />
      <SimulatorPanel />
    </SafeAreaProvider>
  );
}

// A calm banner for a new build of the web app: ready, and taken the next time the app opens. Shown once, it
// stays until dismissed; while the storage notice is up, that one speaks first.

import { useSyncExternalStore } from 'react';

import { appUpdates } from '@/platform/appUpdate';
import type { AppUpdates } from '@/platform/appUpdate.types';
import { storageHealth, storageNeedsNotice } from '@/store/db';
import { appText } from '@/ui/appTexts';

import { NoticeBanner } from './NoticeBanner';

export function UpdateNotice({ updates = appUpdates }: { updates?: AppUpdates }) {
  const { notice } = useSyncExternalStore(updates.subscribe, updates.get);
  const health = useSyncExternalStore(storageHealth.subscribe, storageHealth.get);
  if (!notice || storageNeedsNotice(health)) return null;
  return (
    <NoticeBanner
      message={appText('updateReady')}
      role="status"
      testID="update-notice"
      onOk={() => updates.dismiss()}
    />
  );
}

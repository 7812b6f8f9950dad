// A small, calm banner over the screens for what the stored files need the user to know: saves that keep
// failing (shown until one lands) and a damaged file that was started afresh (shown until read).

import { useSyncExternalStore } from 'react';

import { storageHealth } from '@/store/db';
import { appText } from '@/ui/appTexts';

import { NoticeBanner } from './NoticeBanner';

export function StorageNotice() {
  const health = useSyncExternalStore(storageHealth.subscribe, storageHealth.get);
  const unsaved = health.unsaved.length > 0;
  if (!unsaved && health.damaged.length === 0) return null;
  return (
    <NoticeBanner
      message={appText(unsaved ? 'storageUnsaved' : 'storageDamaged')}
      role="alert"
      testID="storage-notice"
      messageTestID={unsaved ? 'storage-notice-unsaved' : 'storage-notice-damaged'}
      onOk={unsaved ? undefined : () => storageHealth.acknowledgeDamaged()}
    />
  );
}

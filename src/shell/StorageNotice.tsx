// A small, calm banner over the screens for what the stored files need the user to know, most pressing first:
// a browser that keeps no data, a file of a newer app version, saves that keep failing (shown until one
// lands), a damaged file started afresh and an older copy opened (both shown until read). The first two
// can be put away for this run with OK.

import { useState, useSyncExternalStore } from 'react';

import { storageHealth, type StorageHealth } from '@/store/db';
import { appText } from '@/ui/appTexts';
import type { AppTexts } from '@/ui/strings/app/types';

import { NoticeBanner } from './NoticeBanner';

type Kind = 'unavailable' | 'newer' | 'unsaved' | 'damaged' | 'rolledBack';

const texts: Record<Kind, keyof AppTexts> = {
  unavailable: 'storageUnavailable',
  newer: 'storageNewerFile',
  unsaved: 'storageUnsaved',
  damaged: 'storageDamaged',
  rolledBack: 'storageRolledBack',
};

function pressing(health: StorageHealth, put: ReadonlySet<Kind>): Kind | null {
  if (health.unavailable && !put.has('unavailable')) return 'unavailable';
  if (health.newer.length > 0 && !put.has('newer')) return 'newer';
  if (health.unsaved.length > 0) return 'unsaved';
  if (health.damaged.length > 0) return 'damaged';
  if (health.rolledBack.length > 0) return 'rolledBack';
  return null;
}

export function StorageNotice() {
  const health = useSyncExternalStore(storageHealth.subscribe, storageHealth.get);
  const [putAway, setPutAway] = useState<ReadonlySet<Kind>>(new Set());
  const kind = pressing(health, putAway);
  if (kind === null) return null;
  const onOk =
    kind === 'unsaved'
      ? undefined
      : kind === 'damaged' || kind === 'rolledBack'
        ? () => storageHealth.acknowledgeDamaged()
        : () => setPutAway(new Set([...putAway, kind]));
  return (
    <NoticeBanner
      message={appText(texts[kind])}
      role="alert"
      testID="storage-notice"
      messageTestID={`storage-notice-${kind === 'rolledBack' ? 'rolled-back' : kind}`}
      onOk={onOk}
    />
  );
}

// The capture dialog's view in the browser, a file of its own: fetched once the start has settled (the root
// asks for it with the glance line), or at once when the dialog must show before that, as for a run left
// waiting by an earlier visit. The run lives in the keeper, which stores it whether or not the view has
// arrived; a fetch that fails says so, with a way to try again, and the run stays stored meanwhile.

import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

import { log } from '@/platform/log';
import { appText } from '@/ui/appTexts';
import { laterView } from '@/ui/laterView';
import { notices } from '@/ui/notices';

import type { VolumeRecordViewProps } from './VolumeRecordView';

const logger = log.create('control');

const notLoadedNoticeId = 'volumeRecordViewNotLoaded';

const view = laterView('capture dialog', () =>
  import('./VolumeRecordView').then((module) => module.VolumeRecordView),
);

export const preloadVolumeRecordView = view.preload;

export function VolumeRecordSlot({ keeper }: VolumeRecordViewProps): ReactElement | null {
  const { view: View } = useSyncExternalStore(view.arrival.subscribe, view.arrival.get);
  const wanted = useSyncExternalStore(keeper.subscribe, () => keeper.state.modalVisible);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (View || !wanted) return;
    let drawn = true;
    view.fetch().then(
      () => notices.dismiss(notLoadedNoticeId),
      (error: unknown) => {
        logger.warn('capture dialog not fetched', { error: String(error) });
        if (!drawn) return;
        notices.show({
          id: notLoadedNoticeId,
          text: () => appText('sessionDialogNotLoaded'),
          role: 'alert',
          action: { label: () => appText('sessionDialogRetry'), onPress: () => setAttempt((n) => n + 1) },
        });
      },
    );
    return () => {
      drawn = false;
    };
  }, [View, wanted, attempt]);

  return View ? <View keeper={keeper} /> : null;
}

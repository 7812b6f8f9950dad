// The question before a session is deleted from the statistics, and the message when it cannot be.

import { Platform } from 'react-native';

import { alert } from '@/platform/alert';
import { log } from '@/platform/log';
import { t } from '@/ui/Localizer';
import { tellWriteFailed } from '@/ui/writeFailed';

import { deleteSession } from './statisticsScreen';

const logger = log.create('records');

/** Asks before the session is deleted; on OK deletes it, and says so when that fails (the row stays). */
export function askDeleteSession(id: number): void {
  const text = t('deleteSelected');
  const buttons = [
    { text: t('Cancel'), style: 'cancel' as const },
    {
      text: t('OK'),
      style: 'destructive' as const,
      onPress: () => {
        deleteSession(id).catch((error: unknown) => {
          logger.error('session not deleted', { kind: error instanceof Error ? error.name : typeof error });
          tellWriteFailed('rowDeleteFailed');
        });
      },
    },
  ];
  // iOS puts the question in the title; Android in the message.
  if (Platform.OS === 'android') alert.show('', text, buttons);
  else alert.show(text, undefined, buttons);
}

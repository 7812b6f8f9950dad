// What the statistics screen's rows and empty state open: the entry form for a new session or an edit, the
// note editor, and the question before a delete. Each stores what its screen hands back.

import { useNavigation } from '@/navigation/navigation';
import { log } from '@/platform/log';
import { tellWriteFailed } from '@/ui/writeFailed';

import { askDeleteSession } from './askDeleteSession';
import {
  emptyStateDate,
  saveEdit,
  saveNote,
  type DailyRow,
  type StatisticsScreenState,
} from './statisticsScreen';

const logger = log.create('records');

export interface StatisticsActions {
  /** A new session by hand, starting on the day or period on display. */
  openEntry(): void;
  openEdit(row: DailyRow): void;
  openNote(row: DailyRow): void;
  askDelete(row: DailyRow): void;
}

export function useStatisticsActions(state: StatisticsScreenState): StatisticsActions {
  const navigation = useNavigation();
  return {
    openEntry: () => navigation.navigate('ManualDataPage', { defaultDate: emptyStateDate(state) }),
    openEdit: (row) =>
      navigation.navigate('ManualDataPage', {
        editItem: { note: row.note, left: row.left, right: row.right },
        result: (saved, values) => {
          if (!saved || !values) return;
          saveEdit(row.id, values).catch((error: unknown) => {
            logger.error('edit not stored', { kind: error instanceof Error ? error.name : typeof error });
            tellWriteFailed('entrySaveFailed');
          });
        },
      }),
    openNote: (row) =>
      navigation.navigate('EditNotePage', {
        viewMode: row.note !== '',
        time: row.start,
        string: row.note,
        // The editor waits for this and, when it rejects, stays open with the text and says so.
        result: (saved, text) => (saved ? saveNote(row.id, text ?? '') : undefined),
      }),
    askDelete: (row) => askDeleteSession(row.id),
  };
}

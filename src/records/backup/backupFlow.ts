// Export and restore as the user runs them from the menu: one at a time, with the phase and progress that the
// progress dialog draws, and an alert with the summary or the first problem at the end. Nothing is written
// unless the whole file was read and checked.

import { alert } from '@/platform/alert';
import { backupFiles } from '@/platform/backupFiles';
import type { BackupFiles } from '@/platform/backupFiles.types';
import { log } from '@/platform/log';
import { StateCell } from '@/platform/stateCell';
import { Statistics, type MilkRecordValues, type RestoreCount } from '@/store/statistics';
import { appText } from '@/ui/appTexts';
import { t } from '@/ui/Localizer';

import {
  MAX_FILE_BYTES,
  exportHistory,
  readHistory,
  type BackupKind,
  type ExportableRecord,
} from './backupFormat';

export type BackupPhase = 'idle' | 'preparing' | 'checking' | 'saving';

export interface BackupState {
  phase: BackupPhase;
  done: number;
  total: number;
}

export interface BackupDeps {
  files: BackupFiles;
  list(): Promise<ArrayLike<ExportableRecord>>;
  restore(records: readonly MilkRecordValues[]): Promise<RestoreCount>;
  show(title: string, message: string | undefined): void;
  now(): Date;
  /** Lets the screen draw between chunks. */
  pause?: () => Promise<void>;
}

export interface BackupFlow {
  readonly state: StateCell<BackupState>;
  exportHistory(kind: BackupKind): Promise<void>;
  restoreHistory(): Promise<void>;
}

const logger = log.create('records');
const idle: BackupState = { phase: 'idle', done: 0, total: 0 };

export function createBackupFlow(deps: BackupDeps): BackupFlow {
  const state = new StateCell<BackupState>(idle);
  // Held for the whole job, the picker included, which draws nothing of ours: a browser that never says
  // the choice was cancelled must not leave a dialog over the menu.
  let running = false;
  const exclusive = (job: () => Promise<void>) => async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      await job();
    } finally {
      running = false;
      state.update(idle);
    }
  };
  const progress = (phase: BackupPhase) => ({
    pause: deps.pause,
    onProgress: (done: number, total: number) => state.update({ phase, done, total }),
  });
  const fail = (message: string) => {
    state.update(idle);
    deps.show(appText('backupNotRestored'), message);
  };

  return {
    state,

    exportHistory: (kind) => exclusive(() => exportJob(kind))(),
    restoreHistory: exclusive(restoreJob),
  };

  async function exportJob(kind: BackupKind): Promise<void> {
    state.update({ phase: 'preparing', done: 0, total: 0 });
    try {
      const file = await exportHistory(await deps.list(), kind, deps.now(), progress('preparing'));
      state.update(idle);
      await deps.files.share(file.name, file.mimeType, file.text);
    } catch (error) {
      logger.error('export failed', { error: String(error) });
      state.update(idle);
      deps.show(appText('backupExportFailed'), undefined);
    }
  }

  async function restoreJob(): Promise<void> {
    let text: string;
    try {
      const picked = await deps.files.pick();
      if (picked === null) return;
      if (picked.size !== null && picked.size > MAX_FILE_BYTES) {
        fail(appText('backupTooLarge'));
        return;
      }
      state.update({ phase: 'checking', done: 0, total: 0 });
      text = await picked.text();
    } catch (error) {
      logger.warn('backup file not read', { error: String(error) });
      fail(appText('backupReadFailed'));
      return;
    }

    let read: Awaited<ReturnType<typeof readHistory>>;
    try {
      read = await readHistory(text, progress('checking'));
    } catch (error) {
      logger.error('backup file not checked', { error: String(error) });
      fail(appText('backupDamaged'));
      return;
    }
    if (!read.ok) {
      fail(read.message);
      return;
    }

    state.update({ phase: 'saving', done: 0, total: read.records.length });
    await (deps.pause ?? nextFrame)();
    let count: RestoreCount;
    try {
      count = await deps.restore(read.records);
    } catch (error) {
      logger.error('restore failed', { error: String(error) });
      fail(appText('backupWriteFailed'));
      return;
    }
    state.update(idle);
    deps.show(
      appText('backupRestored'),
      appText('backupSummary')
        .replace('{added}', String(count.added))
        .replace('{skipped}', String(count.skipped)),
    );
  }
}

const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The app's one flow: the menu starts it, the progress dialog draws it. */
export const backupFlow = createBackupFlow({
  files: backupFiles,
  list: () => Statistics.list(),
  restore: (records) => Statistics.restore(records),
  show: (title, message) => alert.show(title, message, [{ text: t('OK') }]),
  now: () => new Date(),
});

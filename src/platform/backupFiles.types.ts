// Handing a backup file to the user and taking one back: the share sheet and the document picker on phones,
// a download and a file input in the browser.

import type { Twins } from './twins';

export interface PickedFile {
  name: string;
  /** In bytes, where the platform says. */
  size: number | null;
  text(): Promise<string>;
}

export interface BackupFiles {
  /** Offers the file to the user (share sheet or download); resolves once it was handed over. */
  share(name: string, mimeType: string, text: string): Promise<void>;
  /** The file the user chose, or null when they chose none. */
  pick(): Promise<PickedFile | null>;
}

export interface BackupFilesModule {
  backupFiles: BackupFiles;
}

export const twins: Twins<
  BackupFilesModule,
  typeof import('./backupFiles'),
  typeof import('./backupFiles.web')
> = {};

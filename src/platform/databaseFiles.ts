// The phone's database files as files: renaming one in the folder where SQLite keeps them, so a damaged file
// can be set aside under another name instead of being deleted or written over. Phones only: the browser
// keeps its files in IndexedDB.

import { File } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

const inFolder = (name: string) => new File(`file://${String(defaultDatabaseDirectory)}`, name);

/** Renames a database file; false when there is no file of that name. Throws when the rename fails. */
export function renameDatabaseFile(from: string, to: string): boolean {
  const file = inFolder(from);
  if (!file.exists) return false;
  if (inFolder(to).exists) throw new Error(`${to} exists already`);
  file.rename(to);
  return true;
}

/** Whether a database file of that name exists. */
export function databaseFileExists(name: string): boolean {
  return inFolder(name).exists;
}

/** Deletes a closed database file and its journal; nothing when there is none. */
export function deleteDatabaseFile(name: string): void {
  for (const file of [name, `${name}-wal`, `${name}-shm`].map(inFolder)) if (file.exists) file.delete();
}

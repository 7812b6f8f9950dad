// sql.js in Node with the files kept in this module's memory: tests open, close and reopen files for real
// without touching the disk. Stands in for the platform driver in Jest.

import { loadNodeSqlJs, SqlJsFileSet } from './sqljs';
import type { Driver } from './types';

const files = new Map<string, Uint8Array>();

function createFileSet(): SqlJsFileSet {
  const set: SqlJsFileSet = new SqlJsFileSet(loadNodeSqlJs, {
    load: async (name) => files.get(name) ?? null,
    committed: () => {},
    lastClosed: (file) => {
      // Files opened before a reset must not come back after it.
      if (set === fileSet && file.dirty) files.set(file.name, file.exportBytes());
    },
  });
  return set;
}

let fileSet = createFileSet();

export const driver = {
  name: 'memory',
  open: (path: string) => fileSet.open(path),
  exists: async (path: string) => files.has(path),
  remove: async (path: string) => void files.delete(path),
} satisfies Driver;

/** Forgets every file; handles still open keep working on their own copy, which is dropped when they close. */
export function resetMemoryFiles(): void {
  files.clear();
  fileSet = createFileSet();
}

/** The saved bytes of a file (as of the last close of all its handles), for tests and benchmarks. */
export function readMemoryFile(name: string): Uint8Array | undefined {
  return files.get(name);
}

/** Puts a file's bytes in place, as if a file of that name had been saved before. */
export function writeMemoryFile(name: string, bytes: Uint8Array): void {
  files.set(name, bytes);
}

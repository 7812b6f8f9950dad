// sql.js in Node writing real files into a folder (a temporary one by default), so reopen and migration paths
// run against bytes on disk. Used by tests and tools only; the app never bundles it.

import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { loadNodeSqlJs, SqlJsFileSet } from './sqljs';
import type { Driver } from './types';

export interface FileDriver extends Driver {
  readonly folder: string;
  /** Where the file of that name lives. */
  filePath(name: string): string;
}

/** A driver keeping each file as `<folder>/<name>.sqlite`, saved after every commit. */
export function createFileDriver(
  folder: string = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-db-')),
): FileDriver {
  const filePath = (name: string) => path.join(folder, `${name}.sqlite`);
  const save = (name: string, bytes: Uint8Array) => {
    // Write beside and rename, so a crash mid-write never leaves half a file.
    const target = filePath(name);
    fs.writeFileSync(`${target}.tmp`, bytes);
    fs.renameSync(`${target}.tmp`, target);
  };
  const set = new SqlJsFileSet(loadNodeSqlJs, {
    load: async (name) =>
      fs.existsSync(filePath(name)) ? new Uint8Array(fs.readFileSync(filePath(name))) : null,
    committed: (file) => save(file.name, file.exportBytes()),
    lastClosed: (file) => {
      if (file.dirty) save(file.name, file.exportBytes());
    },
  });
  return { name: 'file', folder, filePath, open: (name) => set.open(name) };
}

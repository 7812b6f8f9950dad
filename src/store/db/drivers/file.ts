// sql.js in Node writing real files into a folder (a temporary one by default), so reopen and migration paths
// run against bytes on disk. Used by tests and tools only; the app never bundles it.

import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { loadNodeSqlJs, SqlJsFileSet, type SqlJsFile } from './sqljs';
import type { Driver } from './types';

export interface FileDriver extends Driver {
  readonly folder: string;
  /** Where the file of that name lives. */
  filePath(name: string): string;
}

export interface FileDriverOptions {
  /** Called before each export of a file's bytes and each write of them; a throw fails that step (tests). */
  onStep?: (step: 'export' | 'write', name: string) => void;
}

/** A driver keeping each file as `<folder>/<name>.sqlite`, saved after every commit. */
export function createFileDriver(
  folder: string = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-db-')),
  options: FileDriverOptions = {},
): FileDriver {
  const filePath = (name: string) => path.join(folder, `${name}.sqlite`);
  const save = (file: SqlJsFile) => {
    try {
      options.onStep?.('export', file.name);
      const bytes = file.exportBytes();
      options.onStep?.('write', file.name);
      // Write beside and rename, so a crash mid-write never leaves half a file.
      const target = filePath(file.name);
      fs.writeFileSync(`${target}.tmp`, bytes);
      fs.renameSync(`${target}.tmp`, target);
    } catch (error) {
      // Still unsaved: the next commit or the close saves it.
      file.dirty = true;
      throw error;
    }
  };
  const set = new SqlJsFileSet(loadNodeSqlJs, {
    load: async (name) =>
      fs.existsSync(filePath(name)) ? new Uint8Array(fs.readFileSync(filePath(name))) : null,
    committed: save,
    lastClosed: (file) => {
      if (file.dirty) save(file);
    },
  });
  return { name: 'file', folder, filePath, open: (name) => set.open(name) };
}

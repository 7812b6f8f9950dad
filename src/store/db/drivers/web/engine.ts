// The SQLite engine of the browser's driver: sql.js, compiled from the web build's wasm asset once and shared by
// every file.

import type { SqlJsStatic } from 'sql.js';

import { DatabaseError } from '../../types';
import { loadSqlJsFrom } from '../sqljs';

/** Deleted rows are overwritten with zeros, so a freed page keeps nothing of them. */
export const engineSetup = 'PRAGMA secure_delete = ON';

/** The wasm file as the bundler gives it: a URL string on the web, or an object with one. */
export function loadSqlJsAsset(): Promise<SqlJsStatic> {
  // Required here, not at the top, so only the web build resolves the asset.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = require('sql.js/dist/sql-wasm.wasm') as unknown;
  const url =
    typeof asset === 'string'
      ? asset
      : asset !== null && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string'
        ? (asset as { uri: string }).uri
        : null;
  if (url === null)
    return Promise.reject(new DatabaseError('SQL', 'the SQLite engine file is missing from the build'));
  return loadSqlJsFrom(url);
}

/** Loads the engine on first use and keeps it; a failed load is tried again by the next caller. */
export function sharedEngine(load: () => Promise<SqlJsStatic>): () => Promise<SqlJsStatic> {
  let sqlJs: Promise<SqlJsStatic> | null = null;
  return () => {
    if (sqlJs === null) {
      sqlJs = load();
      sqlJs.catch(() => {
        sqlJs = null;
      });
    }
    return sqlJs;
  };
}

// The object database: named SQLite files with typed schemas, live objects and collections, write
// transactions, change listeners and migrations. This is the one entry the stores import.

export { openDatabase, removeStoredFile, storedFileExists, whenFilesFree } from './open';
export {
  DatabaseError,
  UpdateMode,
  type CollectionChangeSet,
  type CollectionListener,
  type Database,
  type DatabaseErrorCode,
  type DbObject,
  type ObjectChanges,
  type ObjectListener,
  type ObjectSchema,
  type OpenConfig,
  type PropertySpec,
  type PropertyType,
  type QueryArg,
  type RecordOf,
  type Results,
  type SortDescriptor,
} from './types';
export type { Driver } from './drivers/types';
export { storageHealth, storageNeedsNotice, type StorageHealth } from './health';

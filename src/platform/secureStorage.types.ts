// Storage for secrets (pairing keys): the phone's keychain or keystore where there is one.

import type { Twins } from './twins';

export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface SecureStorageModule {
  /** Null where the platform has no secure storage (the web): callers keep secrets in their own files. */
  secureStorage: SecureStorage | null;
}

export const twins: Twins<
  SecureStorageModule,
  typeof import('./secureStorage'),
  typeof import('./secureStorage.web')
> = {};

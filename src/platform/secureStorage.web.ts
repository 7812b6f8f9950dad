// The browser has no storage for secrets that is safer than the app's own files, so there is none here:
// callers keep such items in a database file of their own.

import type { SecureStorage } from './secureStorage.types';

export const secureStorage: SecureStorage | null = null;

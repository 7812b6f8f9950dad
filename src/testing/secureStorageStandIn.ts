// Test helper: the phone's secure storage as an in-memory map, with a switch that makes it fail.

import type { SecureStorage } from '@/platform/secureStorage.types';

export interface SecureStorageStandIn extends SecureStorage {
  readonly items: Map<string, string>;
  /** While set, every call rejects, as a locked or broken keychain would. */
  failing: boolean;
}

export function createSecureStorageStandIn(): SecureStorageStandIn {
  const items = new Map<string, string>();
  const standIn: SecureStorageStandIn = {
    items,
    failing: false,
    getItem: (key) => (standIn.failing ? fail() : Promise.resolve(items.get(key) ?? null)),
    setItem: (key, value) => (standIn.failing ? fail() : Promise.resolve(void items.set(key, value))),
    deleteItem: (key) => (standIn.failing ? fail() : Promise.resolve(void items.delete(key))),
  };
  return standIn;
}

function fail(): Promise<never> {
  return Promise.reject(new Error('secure storage unavailable'));
}

/** What the tests' `@/platform/secureStorage` holds (jest.setup.ts swaps this module in). */
export const secureStorage: SecureStorage | null = createSecureStorageStandIn();

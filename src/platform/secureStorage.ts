// Secure storage on phones: the iOS keychain and the Android keystore, through expo-secure-store. Items
// stay on this device (they are not restored onto another phone from a backup).

import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage.types';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStorage: SecureStorage | null = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};

// Persistent storage of short strings by key: the app's own storage on the phone, the page's local storage
// in the browser.

import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStorage {
  /** The stored string, or null when the key holds none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Storage whose keys can also be emptied again. */
export interface RemovableStorage extends KeyValueStorage {
  removeItem(key: string): Promise<void>;
}

export const keyValue: RemovableStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptStoragePort } from '../ports';

/** AsyncStorage, on Android and in the browser alike; the kept keys have their own prefix. */
export const keptStorage: KeptStoragePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  async keysWith(prefix) {
    const keys = await AsyncStorage.getAllKeys();
    return keys.filter((key) => key.startsWith(prefix));
  },
};

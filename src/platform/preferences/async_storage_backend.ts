import AsyncStorage from '@react-native-async-storage/async-storage';

import { PREFIX, type PreferenceBackend } from '../../core/preference_store';

/** AsyncStorage underneath the store, on Android and in the browser alike. */
export const asyncStorageBackend: PreferenceBackend = {
  async loadAll() {
    // Only the preferences: the kept catalogue answers share this storage.
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) out[key] = value;
    return out;
  },
  save(key, raw) {
    return AsyncStorage.setItem(key, raw);
  },
};

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './ports';

// AsyncStorage has a web implementation (localStorage), so native and web share this file.
export const keyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
} satisfies KeyValueStore;

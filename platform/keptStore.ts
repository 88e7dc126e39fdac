import AsyncStorage from '@react-native-async-storage/async-storage';

/** What the phone keeps between runs beside the secure store: plain, not secret, data. */
export const keptStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};

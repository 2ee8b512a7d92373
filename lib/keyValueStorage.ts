import AsyncStorage from '@react-native-async-storage/async-storage';

// The one door to the device's key-value storage (queues, cursors, the saved cache).
export const keyValueStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  multiRemove: (keys: readonly string[]): Promise<void> => AsyncStorage.multiRemove([...keys]),
  getAllKeys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
};

/** Per-user keys end with ":" and the uid, or "anon" while nobody is signed in. */
export function userKey(prefix: string, uid: string | null | undefined): string {
  return `${prefix}:${uid || 'anon'}`;
}

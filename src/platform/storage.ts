import AsyncStorage from '@react-native-async-storage/async-storage';

// The device's key-value store (localStorage in the browser).
export interface KeyValueStore {
  readAll(keys: readonly string[]): Promise<Record<string, string | null>>;
  write(key: string, value: string): Promise<void>;
}

export const deviceStore: KeyValueStore = {
  async readAll(keys) {
    const pairs = await AsyncStorage.multiGet(keys as string[]);
    const out: Record<string, string | null> = {};
    for (const [key, value] of pairs) out[key] = value;
    return out;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
};

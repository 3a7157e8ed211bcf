import * as SecureStore from 'expo-secure-store';

// Secrets (the sign-in session) in the keychain on iOS and the keystore on Android, never in the
// plain preferences store. Readable once the phone was unlocked after a start, so that a push
// that wakes the app can still reach the backend; never carried to another device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secretStore = {
  read: (key: string): Promise<string | null> => SecureStore.getItemAsync(key, OPTIONS),
  write: (key: string, value: string): Promise<void> =>
    SecureStore.setItemAsync(key, value, OPTIONS),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key, OPTIONS),
};

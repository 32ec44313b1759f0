import * as SecureStore from 'expo-secure-store';
import type { SecretBackend } from './storage';

/** The keychain (iOS) or the keystore-encrypted preferences (Android). */
export const secretStorage: SecretBackend | undefined = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

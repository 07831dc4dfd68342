/*
 * Keeps values in the operating system's key store through expo-secure-store. Reads, writes and
 * deletions pass the same options, so an entry is looked up as it was stored.
 */
import * as SecureStore from 'expo-secure-store';

// One handle, the same options for every call.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, OPTIONS);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, OPTIONS);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, OPTIONS);
}

import * as SecureStore from 'expo-secure-store';
import type { SecureKeyValueStore } from '@/core/platform/types';

// One fixed configuration for every reader and writer, so all see the same values.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainService: 'kolvara' };

export function createSecureStore(): SecureKeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}

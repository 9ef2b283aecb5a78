import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

// The token is a secret: the keychain / keystore, never a plain file.
export const keyValueStore = {
  async open() {
    // Reading once makes a locked or broken keychain fail here, at start-up, not mid-request.
    await SecureStore.getItemAsync('token');
  },
  async read(key) {
    return (await SecureStore.getItemAsync(key)) ?? null;
  },
  async write(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key) {
    await SecureStore.deleteItemAsync(key);
  },
} satisfies KeyValueStore;

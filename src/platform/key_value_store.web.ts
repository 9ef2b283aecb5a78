import type { KeyValueStore } from './types';

// The browser's own persistent storage; each read goes to it, so another tab's logout counts too.
function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export const keyValueStore = {
  async open() {
    storage();
  },
  async read(key) {
    return storage().getItem(key);
  },
  async write(key, value) {
    storage().setItem(key, value);
  },
  async remove(key) {
    storage().removeItem(key);
  },
} satisfies KeyValueStore;

import type { KeyValueStore } from './types';

// localStorage is synchronous and may refuse writes (quota, private mode);
// the adapter keeps the asynchronous contract and reports such refusals.
export const keyValueStore: KeyValueStore = {
  getItem: async key => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async key => window.localStorage.removeItem(key),
  multiRemove: async keys => {
    keys.forEach(key => window.localStorage.removeItem(key));
  },
};

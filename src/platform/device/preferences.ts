/** Async key-value store of the device (localStorage on the web). */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const localStoragePreferences: PreferencesStore = {
  async getString(key) {
    // getItem gives null for an absent key, which becomes undefined; a stored empty string stays
    // an empty string.
    return storage()?.getItem(key) ?? undefined;
  },
  async setString(key, value) {
    // Without storage the write is dropped and still resolves; an error from setItem, such as a
    // full quota, rejects the promise.
    storage()?.setItem(key, value);
  },
  async remove(key) {
    storage()?.removeItem(key);
  },
  async keys() {
    const s = storage();
    if (!s) return [];
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null) out.push(key);
    }
    return out;
  },
};

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Private modes can refuse access; the program then keeps nothing on the device.
    return undefined;
  }
}

let current: PreferencesStore = localStoragePreferences;

/**
 * Looks up the current store on each call, so code that already imported this object follows a
 * later swap.
 */
export const preferences: PreferencesStore = {
  getString: (key) => current.getString(key),
  setString: (key, value) => current.setString(key, value),
  remove: (key) => current.remove(key),
  keys: () => current.keys(),
};

/**
 * Restoring puts back the store seen at the swap, so nested swaps must be undone in reverse order.
 */
export function setPreferencesStore(next: PreferencesStore): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

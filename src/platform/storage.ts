/** Key-value storage: the page's web storage, and one held in memory for tests and runs without a device store. */

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The page's localStorage. Merely reading `window.localStorage` throws in some web views and
 * private modes; both reads and writes may throw, and their callers catch.
 */
export function browserStorage(): KeyValueStorage {
  const area = (): Storage => {
    const store = typeof window === 'undefined' ? undefined : window.localStorage;
    if (!store) throw new Error('localStorage недоступно');
    return store;
  };
  return {
    // A read that fails is told, not taken for an empty key: what is stored there may be a
    // child's progress, and must not be written over unseen.
    getItem: (key) => area().getItem(key),
    setItem(key, value) {
      area().setItem(key, value);
    },
  };
}

/** A storage held in a Map, for tests and for runs without a device store. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, String(value));
    },
  };
}

/**
 * A storage over `base` that reads through to it until a key is written here, and keeps every
 * write in memory: `base` is never written.
 */
export function memoryOver(base: KeyValueStorage): KeyValueStorage {
  const written = new Map<string, string>();
  return {
    getItem: (key) => (written.has(key) ? (written.get(key) ?? null) : base.getItem(key)),
    setItem: (key, value) => {
      written.set(key, String(value));
    },
  };
}

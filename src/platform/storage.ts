/**
 * Persistent key-value storage of text values. The web implementation sits on localStorage;
 * a native shell can supply another object of the same type.
 */
export interface KeyValueStorage {
  /** The stored text, or undefined when the key is absent (which is not the empty text). */
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * localStorage behind KeyValueStorage. Each access is guarded: private browsing or a full
 * quota throws from localStorage, and a screen must never see that. Log lines name the key,
 * never the value.
 */
export function webStorage(area: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      try {
        return area.getItem(key) ?? undefined;
      } catch {
        warn('read', key);
        return undefined;
      }
    },
    // A write that changes nothing is left out (the storage would ignore it, a read is cheaper):
    // a screen that stores again what it shows does so at each opening.
    set(key, value) {
      try {
        if (area.getItem(key) !== value) area.setItem(key, value);
      } catch {
        warn('write', key);
      }
    },
    remove(key) {
      try {
        if (area.getItem(key) !== null) area.removeItem(key);
      } catch {
        warn('remove', key);
      }
    },
  } satisfies KeyValueStorage;
}

/** Storage that lives as long as the page: for tests, and where localStorage is unavailable. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const entries = new Map(Object.entries(initial));
  return {
    get: (key) => entries.get(key),
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  } satisfies KeyValueStorage;
}

function warn(operation: string, key: string): void {
  // eslint-disable-next-line no-console -- the only trace of a storage failure; names the key only
  console.warn(`storage: failed to ${operation} "${key}"`);
}

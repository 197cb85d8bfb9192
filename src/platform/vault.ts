/**
 * Protected credential storage for the password and the service's token. The web vault keeps
 * each value AES-GCM-encrypted in IndexedDB under a non-extractable key that lives in the same
 * database: script can use the key but never read it out, and no value rests in clear.
 * A native shell swaps in the platform keychain behind the same interface.
 */
/**
 * Protected storage. Writes (set, remove) are applied one after the other in the order they
 * are called, and each one's promise settles only once it and every write before it are done:
 * the store's flushed() awaits the last write alone and relies on that.
 */
export interface Vault {
  /** Every entry that can be read back; one that cannot (corrupt, other key) is dropped. */
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'freight-vault';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The IndexedDB + WebCrypto vault. When either is unavailable (some private modes), it falls
 * back to memory: the protected entries then last as long as the page, and the app still runs.
 */
export function webVault(indexedDb: IDBFactory = globalThis.indexedDB): Vault {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey } | undefined> | undefined;
  const fallback = memoryVault();
  // Writes are applied one after the other, in the order the store made them.
  let queue: Promise<unknown> = Promise.resolve();

  function open() {
    ready ??= openVault(indexedDb).catch((error: unknown) => {
      warn(`unavailable (${errorName(error)}); protected entries are kept in memory only`);
      return undefined;
    });
    return ready;
  }

  function enqueue(work: () => Promise<void>): Promise<void> {
    const next = queue
      .then(work)
      .catch((error: unknown) => warn(`write failed (${errorName(error)})`));
    queue = next;
    return next;
  }

  return {
    async load() {
      const vault = await open();
      if (!vault) return fallback.load();
      const entries = new Map<string, string>();
      const sealed = await readAll(vault.db);
      for (const [name, entry] of sealed) {
        try {
          entries.set(name, await unseal(vault.key, name, entry));
        } catch {
          warn(`entry "${name}" cannot be read; dropped`);
          await dropEntry(vault.db, name);
        }
      }
      return entries;
    },
    set(key, value) {
      return enqueue(async () => {
        const vault = await open();
        if (!vault) return fallback.set(key, value);
        const sealed = await seal(vault.key, key, value);
        await request(tx(vault.db, ENTRIES, 'readwrite').put(sealed, key));
      });
    },
    remove(key) {
      return enqueue(async () => {
        const vault = await open();
        if (!vault) return fallback.remove(key);
        await request(tx(vault.db, ENTRIES, 'readwrite').delete(key));
      });
    },
  } satisfies Vault;
}

/** A vault in memory, for tests and as the fallback of the web vault. */
export function memoryVault(initial: Record<string, string> = {}): Vault {
  const entries = new Map(Object.entries(initial));
  return {
    load: async () => new Map(entries),
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  } satisfies Vault;
}

async function openVault(indexedDb: IDBFactory): Promise<{ db: IDBDatabase; key: CryptoKey }> {
  if (!indexedDb || !globalThis.crypto?.subtle) throw new Error('NoVault');
  const opening = indexedDb.open(DB_NAME, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(KEYS);
    opening.result.createObjectStore(ENTRIES);
  };
  const db = await request(opening);
  const existing = await readKey(db);
  if (existing) return { db, key: existing };
  // No usable key: whatever entries rest here were sealed with a lost key and cannot be read.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // The key is stored only if none is there by then, in one transaction: another tab opening at
  // the same moment may have stored its own first, and that one must stay, or the entries that
  // tab seals become unreadable. The loser takes the key that won.
  const writing = db.transaction([KEYS, ENTRIES], 'readwrite');
  const keys = writing.objectStore(KEYS);
  let winner: CryptoKey | undefined;
  const current = keys.get(KEY_ID);
  current.onsuccess = () => {
    if (current.result instanceof CryptoKey) winner = current.result;
    else {
      keys.put(key, KEY_ID);
      writing.objectStore(ENTRIES).clear();
    }
  };
  await done(writing);
  return { db, key: winner ?? key };
}

/** Best effort: the entries that could be read are kept whatever the delete does. */
async function dropEntry(db: IDBDatabase, name: string): Promise<void> {
  try {
    await request(tx(db, ENTRIES, 'readwrite').delete(name));
  } catch (error) {
    warn(`entry "${name}" could not be deleted (${errorName(error)})`);
  }
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const stored: unknown = await request(tx(db, KEYS, 'readonly').get(KEY_ID));
  return stored instanceof CryptoKey ? stored : undefined;
}

async function readAll(db: IDBDatabase): Promise<[string, unknown][]> {
  const store = tx(db, ENTRIES, 'readonly');
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  return keys.map((key, i) => [String(key), values[i]]);
}

// The entry's name is bound into the ciphertext, so a value cannot be moved to another name.
async function seal(key: CryptoKey, name: string, value: string): Promise<SealedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

async function unseal(key: CryptoKey, name: string, entry: unknown): Promise<string> {
  const { iv, data } = entry as Partial<SealedEntry>;
  if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) throw new Error('Malformed');
  const clear = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: iv as Uint8Array<ArrayBuffer>,
      additionalData: new TextEncoder().encode(name),
    },
    key,
    data,
  );
  return new TextDecoder().decode(clear);
}

function tx(db: IDBDatabase, store: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(store, mode).objectStore(store);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}

function warn(message: string): void {
  // eslint-disable-next-line no-console -- names entries only, never their values
  console.warn(`vault: ${message}`);
}

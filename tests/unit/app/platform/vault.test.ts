/*
 * Runs the vault against an in-memory IndexedDB, where one factory stands for one browser profile
 * and each call to webVault stands for a tab or a later visit. Both tests write through one
 * instance and read back through a fresh one, so what they see comes from the database and not
 * from an instance's memory. The second test plants a plain value beside a real entry and makes
 * every delete throw.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { webVault } from '../../../../src/platform/vault';

describe('webVault', () => {
  it('two tabs opening for the first time share one key: what each writes stays readable', async () => {
    const indexedDb = new IDBFactory();
    const first = webVault(indexedDb);
    const second = webVault(indexedDb);
    await Promise.all([first.load(), second.load()]);
    // Each tab writes with the key it settled on during the concurrent load. Had they kept
    // different keys, the third vault below could read at most one of the two entries.
    await first.set('pswd', 'secret-one');
    await second.set('sha', 'token-two');

    const later = await webVault(indexedDb).load();
    expect(Object.fromEntries(later)).toEqual({ pswd: 'secret-one', sha: 'token-two' });
  });

  it('keeps the readable entries when an unreadable one cannot be deleted', async () => {
    const indexedDb = new IDBFactory();
    const vault = webVault(indexedDb);
    await vault.set('pswd', 'secret');
    await putRaw(indexedDb, 'sha', 'not a sealed entry');

    const failingDeletes = new Proxy(indexedDb, {
      get(target, name) {
        if (name !== 'open') return Reflect.get(target, name) as unknown;
        return (...args: Parameters<IDBFactory['open']>) => {
          const opening = target.open(...args);
          // Registered before the caller receives the request, so this listener runs first and the
          // vault gets a database whose transaction method is already replaced.
          opening.addEventListener('success', () => {
            const db = opening.result;
            const transaction = db.transaction.bind(db);
            db.transaction = ((...t: Parameters<IDBDatabase['transaction']>) => {
              const real = transaction(...t);
              if (t[1] !== 'readwrite') return real;
              const store = real.objectStore.bind(real);
              real.objectStore = (n: string) => {
                const s = store(n);
                s.delete = () => {
                  throw new DOMException('delete refused', 'UnknownError');
                };
                return s;
              };
              return real;
            }) as IDBDatabase['transaction'];
          });
          return opening;
        };
      },
    });

    const loaded = await webVault(failingDeletes).load();
    expect(Object.fromEntries(loaded)).toEqual({ pswd: 'secret' });
  });
});

/** Writes a raw value into the vault's entries, as a damaged database would hold it. */
async function putRaw(indexedDb: IDBFactory, name: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so the database opens as it stands; the vault must have created it and
    // its store beforehand.
    const open = indexedDb.open('freight-vault');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction('entries', 'readwrite');
  tx.objectStore('entries').put(value, name);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

import type { RecordStore } from './records.ts';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Error de IndexedDB'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Error de IndexedDB'));
    tx.onabort = () => reject(tx.error ?? new Error('Transacción de IndexedDB interrumpida'));
  });
}

/** Where a record store lives, and what is said when the browser has no IndexedDB. */
export interface RecordDatabase {
  readonly name: string;
  readonly store: string;
  readonly missing: string;
}

/** A record store in one object store of an IndexedDB database; rejects when IndexedDB is missing. */
export function indexedDbRecords(
  { name, store: STORE, missing }: RecordDatabase,
  factory: IDBFactory | null = (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null,
): RecordStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error(missing));
    opened ??= new Promise((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading or clearing the database is never held up by this one: it reopens at the next use.
        database.onversionchange = () => {
          database.close();
          opened = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('No se pudo abrir IndexedDB'));
      request.onblocked = () => reject(new Error('IndexedDB está bloqueada por otra pestaña'));
    });
    // A failed open may succeed later (another tab closed): do not keep the failure.
    opened.catch(() => (opened = undefined));
    return opened;
  };

  const write = async (run: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = (await db()).transaction(STORE, 'readwrite');
    run(tx.objectStore(STORE));
    await finished(tx);
  };

  return {
    async get(id) {
      return done<unknown>((await db()).transaction(STORE, 'readonly').objectStore(STORE).get(id));
    },
    put: (id, value) => write((store) => store.put(value, id)),
    delete: (id) => write((store) => store.delete(id)),
    async putIfAbsent(id, value) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let stored: unknown;
      // Read and write in one transaction, so two tabs cannot both store a first value.
      const existing = store.get(id);
      existing.onsuccess = () => {
        if (existing.result === undefined) {
          stored = value;
          store.add(value, id);
        } else {
          stored = existing.result;
        }
      };
      await finished(tx);
      return stored;
    },
  };
}

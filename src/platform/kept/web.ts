import type { KeptContentBackend } from './definitions.ts';

const DATABASE = 'valdora-ultimo-contenido';
const STORE = 'owners';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Error de IndexedDB'));
  });
}

/** One IndexedDB record per user: apart from localStorage, whose keys are the app's own. */
export function createIndexedDbKept(
  factory: IDBFactory | undefined = (globalThis as { indexedDB?: IDBFactory }).indexedDB,
): KeptContentBackend {
  let opened: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('Falta IndexedDB: no se guarda el último contenido.'));
    opened ??= new Promise((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading or clearing the store is never held up by this one: it reopens at the next use.
        database.onversionchange = () => {
          database.close();
          opened = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('No se pudo abrir IndexedDB'));
    });
    opened.catch(() => (opened = undefined));
    return opened;
  };
  return {
    async load(owner) {
      const value = await done<unknown>((await db()).transaction(STORE, 'readonly').objectStore(STORE).get(owner));
      return typeof value === 'string' ? value : null;
    },
    async save(owner, record) {
      await done((await db()).transaction(STORE, 'readwrite').objectStore(STORE).put(record, owner));
    },
  };
}

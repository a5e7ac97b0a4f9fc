import { unavailable } from '../error.ts';
import { indexedDbRecords } from '../indexeddb.ts';
import type { RecordStore } from '../records.ts';
import type { KeptContentBackend } from './definitions.ts';

/** One IndexedDB record per user: apart from localStorage, whose keys are the app's own. */
export function createIndexedDbKept(
  records: RecordStore = indexedDbRecords({
    name: 'valdora-ultimo-contenido',
    store: 'owners',
    missing: 'Falta IndexedDB: no se guarda el último contenido.',
  }),
): KeptContentBackend {
  return {
    load: ({ owner }) => records.get(owner).then((value) => ({ record: typeof value === 'string' ? value : null }), unavailable),
    save: ({ owner, record }) => records.put(owner, record).catch(unavailable),
  };
}

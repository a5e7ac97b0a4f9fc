import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { unavailable } from '../error.ts';
import type { KeptContentBackend } from './definitions.ts';

const FOLDER = 'ultimo-contenido';
const path = (owner: string): string => `${FOLDER}/${encodeURIComponent(owner)}.json`;

/** One file per user in the app's private data folder (not in Preferences: the lists are large). */
export function createFileKept(): KeptContentBackend {
  return {
    async load({ owner }) {
      try {
        const { data } = await Filesystem.readFile({ path: path(owner), directory: Directory.Data, encoding: Encoding.UTF8 });
        return { record: typeof data === 'string' ? data : null };
      } catch {
        // No file yet: nothing kept for this user.
        return { record: null };
      }
    },
    async save({ owner, record }) {
      await Filesystem.writeFile({
        path: path(owner),
        data: record,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        recursive: true,
      }).catch(unavailable);
    },
  };
}

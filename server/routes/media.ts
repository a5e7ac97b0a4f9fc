/** The media catalogue and the download history. */
import { actorFor } from '../accounts.ts';
import { sitePath } from '../address.ts';
import { SERVICE_ID } from '../../src/core/protocol-values.ts';
import type { MediaFile } from '../storage/types.ts';
import { REFUSE, type Endpoint } from './endpoint.ts';

/** A media row: (unused) | file address | file name | thumbnail address, or the title for ringtones. */
function mediaRow(m: MediaFile, base: string): string {
  const fourth = m.category === 3 || m.thumbPath === null ? m.title : base + m.thumbPath;
  return [String(m.id), base + m.filePath, m.fileName, fourth].join('|');
}

export const mediaEndpoints: readonly Endpoint[] = [
  {
    name: 'GetArchivosCategoria.php',
    fields: 1,
    refusal: '',
    async handle([category = ''], { storage, base }) {
      if (!/^[1-4]$/.test(category)) return REFUSE;
      return (await storage.mediaInCategory(Number(category))).map((m) => mediaRow(m, base)).join('$');
    },
  },
  {
    name: 'SetHistorialDescargas.php',
    fields: 5,
    refusal: 'FALLO',
    async handle([service, address = '', fileName = '', username = '', password = ''], { storage }) {
      if (service !== SERVICE_ID) return REFUSE;
      const path = sitePath(address);
      const media = path === null ? undefined : await storage.findMediaByPath(path);
      if (media?.fileName !== fileName) return REFUSE;
      const actor = await actorFor(storage, username, password);
      if (!actor) return REFUSE;
      await storage.recordDownload(
        media.id,
        actor.kind === 'user' ? { userId: actor.user.id, guestId: null } : { userId: null, guestId: actor.guest.id },
      );
      return 'OK';
    },
  },
];

/** The catalogue lists depend on the media table alone; the download history is a write. */
export const keptMedia: readonly string[] = ['GetArchivosCategoria.php'];

/** The media catalogue and the download history. */
import { actorFor } from '../accounts.ts';
import { sitePath } from '../address.ts';
import { writeRecords, type RecordOf } from '../../protocol/records.ts';
import type { MediaFile } from '../storage/types.ts';
import { asWriter, countWrite } from '../write-limits.ts';
import { club } from './content.ts';
import { REFUSE, type Endpoint } from './endpoint.ts';

/** A media row: the thumbnail address, or the title for ringtones (and files without a thumbnail). */
function mediaRow(m: MediaFile, base: string): RecordOf<'media'> {
  // Category 3 shows its title even when a thumbnail path is stored; in categories 1, 2 and 4 a
  // null path falls back to the title too.
  const thumbOrTitle = m.category === 3 || m.thumbPath === null ? m.title : base + m.thumbPath;
  return { id: String(m.id), address: base + m.filePath, fileName: m.fileName, thumbOrTitle };
}

export const mediaEndpoints: readonly Endpoint[] = [
  {
    name: 'GetArchivosCategoria.php',
    kept: club(['media']),
    async handle({ category }, { storage, base }) {
      // One digit from 1 to 4 and nothing else: "", "12" or "01" is refused before Number runs.
      if (!/^[1-4]$/.test(category)) return REFUSE;
      return writeRecords(
        'media',
        (await storage.mediaInCategory(Number(category))).map((m) => mediaRow(m, base)),
      );
    },
  },
  {
    name: 'SetHistorialDescargas.php',
    rateLimit: 'download',
    async handle({ address, fileName, username, password }, ctx) {
      const { storage } = ctx;
      const path = sitePath(address);
      const media = path === null ? undefined : await storage.findMediaByPath(path);
      // An unknown path leaves media undefined, whose fileName matches no text sent, so one test
      // covers both a missing file and a wrong name, and media is a known row below.
      if (media?.fileName !== fileName) return REFUSE;
      const actor = await actorFor(ctx, username, password);
      if (!actor) return REFUSE;
      // Counted only once the file and the actor are known, and before the record is written.
      await countWrite(ctx, 'download', actor.kind === 'user' ? asWriter(actor.user) : { kind: 'guest', id: actor.guest.id });
      // Exactly one of userId and guestId is set, the other is null.
      await storage.recordDownload(
        media.id,
        actor.kind === 'user' ? { userId: actor.user.id, guestId: null } : { userId: null, guestId: actor.guest.id },
      );
      return 'OK';
    },
  },
];

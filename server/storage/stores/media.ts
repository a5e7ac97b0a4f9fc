/** The media catalogue and its downloads on the SQL database. */
import { Statement, type TypedDatabase } from '../query.ts';
import type { MediaStorage } from '../types.ts';
import { MEDIA } from './columns.ts';
import { now } from './statements.ts';

/**
 * Rows that share a position fall back to their id, so the list keeps one order from request to
 * request.
 */
const IN_CATEGORY = new Statement((q, p: { category: number }) =>
  q.selectFrom('media').select(MEDIA).where('category', '=', p.category).orderBy('position', 'asc').orderBy('id', 'asc'),
);
const BY_PATH = new Statement((q, p: { filePath: string }) => q.selectFrom('media').select(MEDIA).where('file_path', '=', p.filePath));
const DOWNLOAD = new Statement((q, p: { mediaId: number; userId: number | null; guestId: number | null; at: string }) =>
  q.insertInto('downloads').values({ media_id: p.mediaId, user_id: p.userId, guest_id: p.guestId, created_at: p.at }),
);

export function mediaStore({ q }: TypedDatabase): MediaStorage {
  return {
    mediaInCategory: (category) => IN_CATEGORY.all(q, { category }),
    findMediaByPath: (filePath) => BY_PATH.first(q, { filePath }),

    async recordDownload(mediaId, who) {
      // The download is stamped with the server's time here, and both ids of the requester are
      // passed on as they come, null included.
      await DOWNLOAD.changes(q, { mediaId, userId: who.userId, guestId: who.guestId, at: now() });
    },

    async downloadCount() {
      const row = await q
        .selectFrom('downloads')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      // A count without grouping gives one row even for an empty table, so the 0 here answers the
      // type's undefined, not an empty catalogue.
      return row?.n ?? 0;
    },
  };
}

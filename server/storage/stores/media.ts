/** The media catalogue and its downloads on the SQL database. */
import type { SqlDatabase } from '../sql.ts';
import type { MediaStorage } from '../types.ts';
import { toMedia, type MediaRow } from './rows.ts';
import { now } from './statements.ts';

export function mediaStore(db: SqlDatabase): MediaStorage {
  return {
    async mediaInCategory(category) {
      return (
        await db.all<MediaRow>(
          'SELECT id, category, file_path, file_name, thumb_path, title FROM media WHERE category = ? ORDER BY position ASC, id ASC',
          [category],
        )
      ).map(toMedia);
    },

    async findMediaByPath(filePath) {
      const row = await db.get<MediaRow>('SELECT * FROM media WHERE file_path = ?', [filePath]);
      return row && toMedia(row);
    },

    async recordDownload(mediaId, who) {
      await db.run('INSERT INTO downloads (media_id, user_id, guest_id, created_at) VALUES (?, ?, ?, ?)', [
        mediaId,
        who.userId,
        who.guestId,
        now(),
      ]);
    },

    async downloadCount() {
      return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM downloads'))?.n ?? 0;
    },
  };
}

/** The media catalogue and the squad as the console writes them; each change with its audit entry, in one transaction. */
import type { TypedDatabase } from '../../query.ts';
import type { MediaDeskStorage } from '../../types.ts';
import { MEDIA, PLAYER, playerColumns, readPlayer } from '../columns.ts';
import { audit } from './audit.ts';
import { moveRow, nextPosition } from './ordering.ts';

/**
 * Manages the media rows, ordered by position within a category, and the squad's player rows. Each
 * write reads the current row inside its transaction, stops with false or null if there is nothing
 * to change, and otherwise writes and audits on the same `tx`. The two lookup helpers at the top
 * serve both the plain reads and those transactions. Positions are worked out by the ordering
 * helpers, always for one category of the `media` table.
 */
export function mediaDeskStore(db: TypedDatabase): MediaDeskStorage {
  const { q } = db;
  // `on` defaults to the plain connection; inside a transaction pass `tx`, so the old row is read
  // in the same transaction that changes it.
  const medium = (id: number, on = q) => on.selectFrom('media').select(MEDIA).where('id', '=', id).executeTakeFirst();
  const player = async (id: number, on = q) => {
    const row = await on.selectFrom('players').select(PLAYER).where('id', '=', id).executeTakeFirst();
    return row && readPlayer(row);
  };
  return {
    all() {
      // The id settles the order of rows that share a position, so the list comes out the same
      // each time.
      return q.selectFrom('media').select(MEDIA).orderBy('category', 'asc').orderBy('position', 'asc').orderBy('id', 'asc').execute();
    },

    get: (id) => medium(id),

    add: (m, by) =>
      db.transaction(async (tx) => {
        // The position is taken inside the transaction that uses it, and counts only within the
        // medium's own category.
        const position = await nextPosition(tx, { table: 'media', category: m.category });
        const row = await tx
          .insertInto('media')
          .values({ category: m.category, file_path: m.filePath, file_name: m.fileName, thumb_path: m.thumbPath, title: m.title, position })
          .onConflict((oc) => oc.column('file_path').doNothing())
          .returning('id')
          .executeTakeFirst();
        // A file path already in the catalogue makes the insert do nothing and return no row. The
        // caller gets null, the existing medium stays as it was and no entry is written.
        if (!row) return null;
        await audit(tx, { ...by, action: 'medio.subir', subject: `medio ${String(row.id)}`, after: m });
        return row.id;
      }),

    retitle: (id, title, thumbPath, by) =>
      db.transaction(async (tx) => {
        const before = await medium(id, tx);
        if (!before) return false;
        // Title and thumbnail are always set together, so a caller changing only the title must
        // pass the current thumbnail path too.
        await tx.updateTable('media').set({ title, thumb_path: thumbPath }).where('id', '=', id).execute();
        await audit(tx, {
          ...by,
          action: 'medio.editar',
          subject: `medio ${String(id)}`,
          before: { title: before.title, thumbPath: before.thumbPath },
          after: { title, thumbPath },
        });
        return true;
      }),

    move: (id, direction, by) =>
      db.transaction(async (tx) => {
        // The category is needed because a medium changes places only among those of its own
        // category.
        const row = await tx.selectFrom('media').select('category').where('id', '=', id).executeTakeFirst();
        if (!row) return false;
        const moved = await moveRow(tx, { table: 'media', category: row.category }, id, direction);
        if (!moved) return false;
        // A move that ends where it began, say from 3 to 3, still returns true but leaves no audit
        // entry, as nothing changed.
        if (moved.from !== moved.to)
          await audit(tx, {
            ...by,
            action: 'medio.mover',
            subject: `medio ${String(id)}`,
            before: { position: moved.from },
            after: { position: moved.to },
          });
        return true;
      }),

    remove: (id, by) =>
      db.transaction(async (tx) => {
        const before = await medium(id, tx);
        if (!before) return false;
        // Counted before the rows are deleted, so the audit entry keeps the number of downloads
        // that vanish with the medium.
        const counted = await tx
          .selectFrom('downloads')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('media_id', '=', id)
          .executeTakeFirst();
        // The download rows point to the medium by id, so they go before it.
        await tx.deleteFrom('downloads').where('media_id', '=', id).execute();
        await tx.deleteFrom('media').where('id', '=', id).execute();
        await audit(tx, {
          ...by,
          action: 'medio.borrar',
          subject: `medio ${String(id)}`,
          before: { ...before, downloads: counted?.n ?? 0 },
        });
        return true;
      }),

    async players() {
      return (await q.selectFrom('players').select(PLAYER).orderBy('shirt_number', 'asc').orderBy('id', 'asc').execute()).map(readPlayer);
    },

    player: (id) => player(id),

    savePlayer: (id, p, by) =>
      db.transaction(async (tx) => {
        // A null id creates a player; an unknown id returns null without writing or auditing.
        if (id === null) {
          const row = await tx.insertInto('players').values(playerColumns(p)).returning('id').executeTakeFirstOrThrow();
          await audit(tx, { ...by, action: 'jugador.crear', subject: `jugador ${String(row.id)}`, after: p });
          return row.id;
        }
        // Passes through `readPlayer`, so the entry holds the player's fields as callers see them,
        // not raw columns.
        const before = await player(id, tx);
        if (!before) return null;
        await tx.updateTable('players').set(playerColumns(p)).where('id', '=', id).execute();
        await audit(tx, { ...by, action: 'jugador.editar', subject: `jugador ${String(id)}`, before, after: p });
        return id;
      }),

    removePlayer: (id, by) =>
      db.transaction(async (tx) => {
        // This copy goes into the audit entry, since the row itself is gone by then.
        const before = await player(id, tx);
        if (!before) return false;
        await tx.deleteFrom('players').where('id', '=', id).execute();
        await audit(tx, { ...by, action: 'jugador.borrar', subject: `jugador ${String(id)}`, before });
        return true;
      }),
  };
}

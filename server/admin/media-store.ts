/** Writing the media catalogue and the squad; each change with its audit entry, in one transaction. */
import type { SqlDatabase } from '../storage/sql.ts';
import type { MediaFile, Player, Position } from '../storage/types.ts';
import { moveRow, nextPosition, type Direction } from './ordering.ts';
import { audit, type AuditWrite } from './staff-store.ts';
import { toMedia, toPlayer, type MediaRow, type PlayerRow } from '../storage/stores/rows.ts';

/**
 * Maps rows of the media and players tables to the objects the console works with, and writes
 * changes back. Changes to an existing row first load it inside the transaction: a missing row
 * ends the call with false before anything is written, and a found one supplies the old values for
 * the audit entry. The audit call gets the same tx as the change, so neither is kept without the
 * other. A file's place in its category is its position, which add takes from nextPosition and
 * move changes through moveRow. Only paths are handled here; no file on disk is touched.
 */
type By = Pick<AuditWrite, 'staffId' | 'staffName'>;

export const CATEGORIES: Record<number, string> = { 1: 'Imágenes', 2: 'Fondos de pantalla', 3: 'Tonos', 4: 'Vídeos' };
/**
 * The value is what savePlayer writes to position_code; the label is only the text to show.
 */
export const POSITIONS: readonly { value: Position; label: string }[] = [
  { value: 'portero', label: 'Portero' },
  { value: 'defensa', label: 'Defensa' },
  { value: 'medio', label: 'Centrocampista' },
  { value: 'delantero', label: 'Delantero' },
];

export class MediaStore {
  constructor(private readonly db: SqlDatabase) {}

  /** In the order the app lists them. */
  async all(): Promise<MediaFile[]> {
    // The id settles ties, so two files with the same position still come out in a fixed order.
    return (await this.db.all<MediaRow>('SELECT * FROM media ORDER BY category ASC, position ASC, id ASC')).map(toMedia);
  }

  async get(id: number): Promise<MediaFile | undefined> {
    const row = await this.db.get<MediaRow>('SELECT * FROM media WHERE id = ?', [id]);
    return row && toMedia(row);
  }

  /** Adds a file at the end of its category; resolves to false when the same file is already in the catalogue. */
  add(m: Omit<MediaFile, 'id'>, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // Taken inside the transaction that inserts, and counted within this category alone, as each
      // category has its own order.
      const position = await nextPosition(tx, { table: 'media', where: { column: 'category', value: m.category } });
      const row = await tx.get<{ id: number }>(
        'INSERT INTO media (category, file_path, file_name, thumb_path, title, position) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (file_path) DO NOTHING RETURNING id',
        [m.category, m.filePath, m.fileName, m.thumbPath, m.title, position],
      );
      // On a file_path already in the table the insert does nothing and RETURNING gives no row, so
      // a duplicate arrives here as undefined instead of as an error. Only the path counts: two
      // entries may share a title.
      if (!row) return false;
      await audit(tx, { ...by, action: 'medio.subir', subject: `medio ${String(row.id)}`, after: m });
      return true;
    });
  }

  /**
   * A null thumbPath is written as it is, so it clears the stored thumbnail; a caller that wants
   * to keep the old one must pass it again.
   */
  retitle(id: number, title: string, thumbPath: string | null, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<MediaRow>('SELECT * FROM media WHERE id = ?', [id]);
      if (!before) return false;
      await tx.run('UPDATE media SET title = ?, thumb_path = ? WHERE id = ?', [title, thumbPath, id]);
      await audit(tx, {
        ...by,
        action: 'medio.editar',
        subject: `medio ${String(id)}`,
        before: { title: before.title, thumbPath: before.thumb_path },
        after: { title, thumbPath },
      });
      return true;
    });
  }

  /** Moves a file one place within its category; false when it is gone. A move past either end is not logged. */
  move(id: number, direction: Direction, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // The category is read from the row, not taken from the caller, so the move can only trade
      // places with files of the same list.
      const row = await tx.get<{ category: number }>('SELECT category FROM media WHERE id = ?', [id]);
      if (!row) return false;
      const moved = await moveRow(tx, { table: 'media', where: { column: 'category', value: row.category } }, id, direction);
      if (!moved) return false;
      // Equal positions mean the file was already at that end. The result is still true, because
      // moveRoute answers false as a missing item.
      if (moved.from !== moved.to)
        await audit(tx, {
          ...by,
          action: 'medio.mover',
          subject: `medio ${String(id)}`,
          before: { position: moved.from },
          after: { position: moved.to },
        });
      return true;
    });
  }

  /** Deletes a file from the catalogue, with its download history (which names it). */
  remove(id: number, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<MediaRow>('SELECT * FROM media WHERE id = ?', [id]);
      if (!before) return false;
      // Counted before the delete, since afterwards the audit entry is the one place here that
      // still tells how many downloads there were.
      const downloads = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM downloads WHERE media_id = ?', [id]))?.n ?? 0;
      // The downloads go first, so at no step does a download name a file that is no longer there.
      await tx.run('DELETE FROM downloads WHERE media_id = ?', [id]);
      await tx.run('DELETE FROM media WHERE id = ?', [id]);
      await audit(tx, { ...by, action: 'medio.borrar', subject: `medio ${String(id)}`, before: { ...toMedia(before), downloads } });
      return true;
    });
  }

  async players(): Promise<Player[]> {
    return (await this.db.all<PlayerRow>('SELECT * FROM players ORDER BY shirt_number ASC, id ASC')).map(toPlayer);
  }

  async player(id: number): Promise<Player | undefined> {
    const row = await this.db.get<PlayerRow>('SELECT * FROM players WHERE id = ?', [id]);
    return row && toPlayer(row);
  }

  /**
   * A null id creates a player and a number updates that one; false comes back only when the id to
   * update has no row.
   */
  savePlayer(id: number | null, p: Omit<Player, 'id'>, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // This order must match the column lists of both statements below. The update adds the id as
      // a seventh value, for its WHERE.
      const values = [p.number, p.name, p.position, p.birthYear, p.nationality, p.photoPath];
      if (id === null) {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO players (shirt_number, name, position_code, birth_year, nationality, photo_path) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
          values,
        );
        // With no ON CONFLICT clause a successful insert has to return its row, so a missing one
        // is an error and not a false for the caller.
        if (!row) throw new Error('an insert returned no row');
        await audit(tx, { ...by, action: 'jugador.crear', subject: `jugador ${String(row.id)}`, after: p });
        return true;
      }
      const before = await tx.get<PlayerRow>('SELECT * FROM players WHERE id = ?', [id]);
      if (!before) return false;
      await tx.run(
        'UPDATE players SET shirt_number = ?, name = ?, position_code = ?, birth_year = ?, nationality = ?, photo_path = ? WHERE id = ?',
        [...values, id],
      );
      await audit(tx, { ...by, action: 'jugador.editar', subject: `jugador ${String(id)}`, before: toPlayer(before), after: p });
      return true;
    });
  }

  removePlayer(id: number, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<PlayerRow>('SELECT * FROM players WHERE id = ?', [id]);
      if (!before) return false;
      await tx.run('DELETE FROM players WHERE id = ?', [id]);
      // The whole player goes into the entry, as the row itself is gone by now.
      await audit(tx, { ...by, action: 'jugador.borrar', subject: `jugador ${String(id)}`, before: toPlayer(before) });
      return true;
    });
  }
}

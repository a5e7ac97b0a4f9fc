/** Writing news from the console: every change and its audit entry in one transaction. */
import type { SqlDatabase } from '../storage/sql.ts';
import { audit, type AuditWrite } from './staff-store.ts';
import type { NewsRow } from '../storage/stores/rows.ts';

/**
 * Converts between rows of the news table, where draft is a number, and records where it is a
 * boolean, and keeps the stored items up to date. Reads pass through toRecord and writes through
 * columnValues, so a new column has to be added to both directions and to the SQL. Update and
 * remove load the current row first: without one they return false and write nothing, otherwise it
 * becomes the audit entry's old state.
 */
export interface NewsRecord {
  id: number;
  imagePath: string;
  title: string;
  subtitle: string;
  body: string;
  publishedAt: string;
  draft: boolean;
}

export type NewsFields = Omit<NewsRecord, 'id'>;

interface Row extends NewsRow {
  draft: number;
}

/**
 * Leaves the id out so that the old state in an audit entry has the same shape as the new one, a
 * NewsFields. Only a stored 1 reads as a draft.
 */
const toFields = (r: Row): NewsFields => ({
  imagePath: r.image_path,
  title: r.title,
  subtitle: r.subtitle,
  body: r.body,
  publishedAt: r.published_at,
  draft: r.draft === 1,
});

const toRecord = (r: Row): NewsRecord => ({ id: r.id, ...toFields(r) });

type By = Pick<AuditWrite, 'staffId' | 'staffName'>;

/** The fields in the column order of the insert and the update below. */
const columnValues = (n: NewsFields): (string | number | null)[] => [
  n.imagePath,
  n.title,
  n.subtitle,
  n.body,
  n.publishedAt,
  n.draft ? 1 : 0,
];

export class NewsStore {
  constructor(private readonly db: SqlDatabase) {}

  async list(): Promise<NewsRecord[]> {
    // Drafts are listed too. Items with the same publication time come newest id first.
    return (await this.db.all<Row>('SELECT * FROM news ORDER BY published_at DESC, id DESC')).map(toRecord);
  }

  async get(id: number): Promise<NewsRecord | undefined> {
    const row = await this.db.get<Row>('SELECT * FROM news WHERE id = ?', [id]);
    return row && toRecord(row);
  }

  create(n: NewsFields, by: By): Promise<number> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get<{ id: number }>(
        'INSERT INTO news (image_path, title, subtitle, body, published_at, draft) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        columnValues(n),
      );
      // Nothing in the insert allows it to skip the row, so none coming back is an error; throwing
      // also avoids returning an id that does not exist.
      if (!row) throw new Error('an insert returned no row');
      await audit(tx, { ...by, action: 'noticia.crear', subject: `noticia ${String(row.id)}`, after: n });
      return row.id;
    });
  }

  update(id: number, n: NewsFields, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<Row>('SELECT * FROM news WHERE id = ?', [id]);
      if (!before) return false;
      // Every field is overwritten, so the caller must pass the full item and not just what
      // changed.
      await tx.run('UPDATE news SET image_path = ?, title = ?, subtitle = ?, body = ?, published_at = ?, draft = ? WHERE id = ?', [
        ...columnValues(n),
        id,
      ]);
      await audit(tx, { ...by, action: 'noticia.editar', subject: `noticia ${String(id)}`, before: toFields(before), after: n });
      return true;
    });
  }

  remove(id: number, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<Row>('SELECT * FROM news WHERE id = ?', [id]);
      if (!before) return false;
      await tx.run('DELETE FROM news WHERE id = ?', [id]);
      await audit(tx, { ...by, action: 'noticia.borrar', subject: `noticia ${String(id)}`, before: toFields(before) });
      return true;
    });
  }
}

/** News as the console edits them, drafts too: every change and its audit entry in one transaction. */
import type { Queries, TypedDatabase } from '../../query.ts';
import type { NewsDeskStorage, NewsFields, NewsRecord } from '../../types.ts';
import { flag } from '../columns.ts';
import { audit } from './audit.ts';

/**
 * Stores news rows and reads them back, turning the draft flag into 0 or 1 on the way in and a
 * boolean on the way out. The reads share one select, `records`, and one converter, `read`.
 * Changes run in a transaction: edits and removals first load the old fields through `fieldsOf`,
 * and give up with false if the row does not exist.
 */
const columns = (n: NewsFields) => ({
  image_path: n.imagePath,
  title: n.title,
  subtitle: n.subtitle,
  body: n.body,
  published_at: n.publishedAt,
  draft: n.draft ? 1 : 0,
});

const records = (q: Queries) =>
  q.selectFrom('news').select(['id', 'image_path as imagePath', 'title', 'subtitle', 'body', 'published_at as publishedAt', 'draft']);

const read = (r: Omit<NewsRecord, 'draft'> & { draft: number }): NewsRecord => ({
  id: r.id,
  imagePath: r.imagePath,
  title: r.title,
  subtitle: r.subtitle,
  body: r.body,
  publishedAt: r.publishedAt,
  draft: flag(r.draft),
});

/** The fields alone, as the audit entry shows them. */
const fieldsOf = async (q: Queries, id: number): Promise<NewsFields | undefined> => {
  const row = await records(q).where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  // Leaves out the id, which the entry's subject already carries, so before and after have the
  // same keys.
  const { imagePath, title, subtitle, body, publishedAt, draft } = read(row);
  return { imagePath, title, subtitle, body, publishedAt, draft };
};

export function newsDeskStore(db: TypedDatabase): NewsDeskStorage {
  const { q } = db;
  return {
    async list() {
      // Newest first, with the higher id first among equal dates; drafts are not filtered out.
      return (await records(q).orderBy('published_at', 'desc').orderBy('id', 'desc').execute()).map(read);
    },

    async get(id) {
      const row = await records(q).where('id', '=', id).executeTakeFirst();
      return row && read(row);
    },

    create: (n, by) =>
      db.transaction(async (tx) => {
        // The insert must come first, as the audit subject needs the new id.
        const { id } = await tx.insertInto('news').values(columns(n)).returning('id').executeTakeFirstOrThrow();
        await audit(tx, { ...by, action: 'noticia.crear', subject: `noticia ${String(id)}`, after: n });
        return id;
      }),

    update: (id, n, by) =>
      db.transaction(async (tx) => {
        // Read through `tx` before the update overwrites it; a missing item ends here with no
        // write and no entry.
        const before = await fieldsOf(tx, id);
        if (!before) return false;
        await tx.updateTable('news').set(columns(n)).where('id', '=', id).execute();
        await audit(tx, { ...by, action: 'noticia.editar', subject: `noticia ${String(id)}`, before, after: n });
        return true;
      }),

    remove: (id, by) =>
      db.transaction(async (tx) => {
        // The full old text goes into the audit entry, which outlives the deleted row.
        const before = await fieldsOf(tx, id);
        if (!before) return false;
        await tx.deleteFrom('news').where('id', '=', id).execute();
        await audit(tx, { ...by, action: 'noticia.borrar', subject: `noticia ${String(id)}`, before });
        return true;
      }),
  };
}

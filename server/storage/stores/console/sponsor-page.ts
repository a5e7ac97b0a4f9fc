/** The sponsors page: its sponsors in order, each change with its audit entry in one transaction. */
import type { TypedDatabase } from '../../query.ts';
import type { SponsorPageStorage } from '../../types.ts';
import { SPONSOR } from '../columns.ts';
import { audit } from './audit.ts';
import { moveRow, nextPosition, type OrderedList } from './ordering.ts';

const LIST: OrderedList = { table: 'sponsors' };
const subject = (id: number): string => `patrocinador ${String(id)}`;

export function sponsorPageStore(db: TypedDatabase): SponsorPageStorage {
  const { q } = db;
  // Reads through `q` unless handed a transaction. `edit` and `remove` pass theirs, so the row
  // they record as the earlier state is read in the same transaction that changes it.
  const one = (id: number, on = q) => on.selectFrom('sponsors').select(SPONSOR).where('id', '=', id).executeTakeFirst();
  return {
    all() {
      return q.selectFrom('sponsors').select(SPONSOR).orderBy('position', 'asc').orderBy('id', 'asc').execute();
    },

    get: (id) => one(id),

    add: (s, by) =>
      db.transaction(async (tx) => {
        // Taken inside the inserting transaction: after a last position of 4 the new row gets 5,
        // and in an empty list it gets 1.
        const position = await nextPosition(tx, LIST);
        const { id } = await tx
          .insertInto('sponsors')
          .values({ name: s.name, logo_path: s.logoPath, web_address: s.webAddress, position })
          .returning('id')
          .executeTakeFirstOrThrow();
        await audit(tx, { ...by, action: 'patrocinador.crear', subject: subject(id), after: { ...s, position } });
        return id;
      }),

    edit: (id, s, by) =>
      db.transaction(async (tx) => {
        const before = await one(id, tx);
        if (!before) return false;
        await tx
          .updateTable('sponsors')
          .set({ name: s.name, logo_path: s.logoPath, web_address: s.webAddress })
          .where('id', '=', id)
          .execute();
        // Holds just the columns this update writes. The position is left out because `move`
        // changes it and records it by itself.
        const was = { name: before.name, logoPath: before.logoPath, webAddress: before.webAddress };
        await audit(tx, { ...by, action: 'patrocinador.editar', subject: subject(id), before: was, after: s });
        return true;
      }),

    remove: (id, by) =>
      db.transaction(async (tx) => {
        const before = await one(id, tx);
        if (!before) return false;
        await tx.deleteFrom('sponsors').where('id', '=', id).execute();
        // The entry carries the whole row as read before the delete, since afterwards nothing in
        // the table can tell what it held.
        await audit(tx, { ...by, action: 'patrocinador.borrar', subject: subject(id), before });
        return true;
      }),

    move: (id, direction, by) =>
      db.transaction(async (tx) => {
        const moved = await moveRow(tx, LIST, id, direction);
        if (!moved) return false;
        // A row already at its end comes back with equal places, such as 1 and 1 for the first row
        // moved up. That counts as success but leaves no audit entry; only an id that is not in
        // the list gives false.
        if (moved.from !== moved.to)
          await audit(tx, {
            ...by,
            action: 'patrocinador.mover',
            subject: subject(id),
            before: { position: moved.from },
            after: { position: moved.to },
          });
        return true;
      }),
  };
}

/**
 * Moving a row one place up or down, or to either end, in a list that staff put in order (sponsors, the media of a
 * category). The list is numbered afresh on each move, so rows that share a position (media
 * added before positions existed all have 0) still move, and gaps left by deletions close.
 */
import type { Queries } from '../../query.ts';
import type { Direction } from '../../types.ts';

/** A list by its table and, for media, the category it is a list of. */
export type OrderedList = { table: 'sponsors' } | { table: 'media'; category: number };

/** Positions are shown counted from 1. */
export interface Move {
  from: number;
  to: number;
}

/** The list's rows, first to last. */
function listed(q: Queries, list: OrderedList): Promise<{ id: number; position: number }[]> {
  return list.table === 'media'
    ? q.selectFrom('media').select(['id', 'position']).where('category', '=', list.category).orderBy('position').orderBy('id').execute()
    : q.selectFrom('sponsors').select(['id', 'position']).orderBy('position').orderBy('id').execute();
}

/** The row's new place, the same place at either end of the list, or null when the row is not in the list. */
export async function moveRow(q: Queries, list: OrderedList, id: number, direction: Direction): Promise<Move | null> {
  const rows = await listed(q, list);
  const from = rows.findIndex((r) => r.id === id);
  if (from === -1) return null;
  const last = rows.length - 1;
  const to = { principio: 0, arriba: Math.max(0, from - 1), abajo: Math.min(last, from + 1), final: last }[direction];
  if (to !== from) {
    const [moved] = rows.splice(from, 1);
    if (moved) rows.splice(to, 0, moved);
  }
  for (const [i, row] of rows.entries()) {
    if (row.position !== i + 1)
      await q
        .updateTable(list.table)
        .set({ position: i + 1 })
        .where('id', '=', row.id)
        .execute();
  }
  return { from: from + 1, to: to + 1 };
}

/** The position after the last of a list: where a new row goes. */
export async function nextPosition(q: Queries, list: OrderedList): Promise<number> {
  const row = await (
    list.table === 'media'
      ? q
          .selectFrom('media')
          .select((eb) => eb.fn.max('position').as('last'))
          .where('category', '=', list.category)
      : q.selectFrom('sponsors').select((eb) => eb.fn.max('position').as('last'))
  ).executeTakeFirst();
  return (row?.last ?? 0) + 1;
}

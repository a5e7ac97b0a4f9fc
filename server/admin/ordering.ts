/**
 * Moving a row one place up or down in a list that staff put in order (sponsors, the media of a
 * category). The list is numbered afresh on each move, so rows that share a position (media
 * added before positions existed all have 0) still move, and gaps left by deletions close.
 */
import type { Param, SqlRunner } from '../storage/sql.ts';

export type Direction = 'arriba' | 'abajo';

export const isDirection = (text: string): text is Direction => text === 'arriba' || text === 'abajo';

/** A list by its table and, for media, the category it is a list of. Names are ours, never input. */
export interface OrderedList {
  table: 'sponsors' | 'media';
  where?: { column: 'category'; value: number };
}

/** Positions are shown counted from 1. */
export interface Move {
  from: number;
  to: number;
}

/** The row's new place, the same place at either end of the list, or null when the row is not in the list. */
export async function moveRow(tx: SqlRunner, list: OrderedList, id: number, direction: Direction): Promise<Move | null> {
  const where = list.where ? `WHERE ${list.where.column} = ?` : '';
  const params: Param[] = list.where ? [list.where.value] : [];
  const rows = await tx.all<{ id: number; position: number }>(
    `SELECT id, position FROM ${list.table} ${where} ORDER BY position ASC, id ASC`,
    params,
  );
  const from = rows.findIndex((r) => r.id === id);
  if (from === -1) return null;
  const to = direction === 'arriba' ? Math.max(0, from - 1) : Math.min(rows.length - 1, from + 1);
  if (to !== from) {
    const [moved] = rows.splice(from, 1);
    if (moved) rows.splice(to, 0, moved);
  }
  for (const [i, row] of rows.entries()) {
    if (row.position !== i + 1) await tx.run(`UPDATE ${list.table} SET position = ? WHERE id = ?`, [i + 1, row.id]);
  }
  return { from: from + 1, to: to + 1 };
}

/** The position after the last of a list: where a new row goes. */
export async function nextPosition(tx: SqlRunner, list: OrderedList): Promise<number> {
  const where = list.where ? `WHERE ${list.where.column} = ?` : '';
  const params: Param[] = list.where ? [list.where.value] : [];
  const row = await tx.get<{ last: number | null }>(`SELECT MAX(position) AS last FROM ${list.table} ${where}`, params);
  return (row?.last ?? 0) + 1;
}

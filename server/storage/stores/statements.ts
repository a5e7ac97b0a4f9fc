/** Small helpers that every store's statements share. */
import type { Param, SqlRunner } from '../sql.ts';
import type { IdRow } from './rows.ts';

export const now = (): string => new Date().toISOString();

/** The identifier that an INSERT ... RETURNING id gave back. */
export async function inserted(tx: SqlRunner, sql: string, params: readonly Param[]): Promise<number> {
  const row = await tx.get<IdRow>(`${sql} RETURNING id`, params);
  if (!row) throw new Error('an insert returned no row');
  return row.id;
}

/** Runs a query with a LIMIT only when one is given. */
export function limited<Row>(db: SqlRunner, sql: string, limit: number | undefined): Promise<Row[]> {
  return limit === undefined ? db.all<Row>(sql) : db.all<Row>(`${sql} LIMIT ?`, [limit]);
}

/** True when the statement changed exactly one row: the row it names was there. */
export async function changedOne(db: SqlRunner, sql: string, params: readonly Param[]): Promise<boolean> {
  return (await db.run(sql, params)) === 1;
}

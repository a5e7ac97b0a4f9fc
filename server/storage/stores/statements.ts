/** Small helpers that every store's statements share. */
import type { DeleteResult, UpdateResult } from 'kysely';
import type { Queries } from '../query.ts';

export const now = (): string => new Date().toISOString();

/** True when the update or delete changed exactly one row: the row it names was there. */
export async function changedOne(query: { executeTakeFirst(): Promise<UpdateResult | DeleteResult> }): Promise<boolean> {
  const result = await query.executeTakeFirst();
  return ('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows) === 1n;
}

/** A secret kept in `meta` under `key`: `fresh` unless one is there already (two instances starting together agree on one). */
export async function keptSecret(q: Queries, key: string, fresh: string): Promise<string> {
  await q
    .insertInto('meta')
    .values({ meta_key: key, meta_value: fresh })
    .onConflict((oc) => oc.column('meta_key').doNothing())
    .execute();
  const row = await q.selectFrom('meta').select('meta_value').where('meta_key', '=', key).executeTakeFirst();
  if (!row) throw new Error(`the secret ${key} could not be stored`);
  return row.meta_value;
}

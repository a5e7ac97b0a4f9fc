/** Small helpers that every store's statements share. */
import type { DeleteResult, UpdateResult } from 'kysely';

export const now = (): string => new Date().toISOString();

/** True when the update or delete changed exactly one row: the row it names was there. */
export async function changedOne(query: { executeTakeFirst(): Promise<UpdateResult | DeleteResult> }): Promise<boolean> {
  const result = await query.executeTakeFirst();
  return ('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows) === 1n;
}

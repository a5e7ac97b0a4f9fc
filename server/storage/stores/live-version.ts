/**
 * The live data's content version, moved by every stored change of any game (the reply cache keys
 * the live snapshots by it), and the removal of a game's live data: apart from the live store, so
 * that the console's club store can drop a game's live rows without importing the store that
 * rebuilds its table.
 */
import type { Queries } from '../query.ts';

export const bumpVersion = (tx: Queries) =>
  tx
    .updateTable('live_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();

/** Removes a game's live data (before it is written afresh). */
export async function deleteLiveGame(tx: Queries, match: number): Promise<void> {
  for (const table of ['live_events', 'live_changes', 'live_taps', 'live_games'] as const)
    await tx.deleteFrom(table).where('match_id', '=', match).execute();
  await bumpVersion(tx);
}

/** The goal: staff enter it on the console, which saves the game with its new score and event and recomputes the table. */
import { ClubStore } from '../../server/admin/club-store.ts';
import { PostgresDatabase } from '../../server/storage/postgres-db.ts';

/** Scores a goal for the home side of the latest game that has kicked off; resolves to what was written. */
export async function scoreGoal(databaseUrl: string, now = new Date()): Promise<string> {
  const db = new PostgresDatabase(databaseUrl, { poolSize: 1 });
  try {
    const club = new ClubStore(db);
    const games = await club.games();
    const started = games.find((g) => Date.parse(g.kickoff) <= now.getTime()) ?? games[0];
    if (!started) throw new Error('the database has no game to score in');
    const game = await club.game(started.id);
    if (!game) throw new Error(`game ${String(started.id)} is gone`);
    const homeGoals = (game.homeGoals ?? 0) + 1;
    await club.saveGame(
      game.id,
      {
        ...game,
        homeGoals,
        awayGoals: game.awayGoals ?? 0,
        events: [...game.events, { minute: 90, side: 'home', kind: 'gol', player: 'Lazcano', detail: '' }],
      },
      { staffId: null, staffName: 'banco de pruebas' },
    );
    return `game ${String(game.id)}: ${String(homeGoals)}-${String(game.awayGoals ?? 0)}`;
  } finally {
    await db.close();
  }
}

/** Content writes as staff make them on the console: the goal (a game's score, its event and the table recomputed) and an article's edit. */
import { ClubStore } from '../../server/admin/club-store.ts';
import { PostgresDatabase } from '../../server/storage/postgres-db.ts';
import { SqliteDatabase } from '../../server/storage/sqlite-db.ts';
import type { DatabaseSetting } from '../../server/storage/open.ts';
import type { SqlDatabase } from '../../server/storage/sql.ts';

export const openDatabase = (setting: DatabaseSetting): SqlDatabase =>
  setting.kind === 'postgres' ? new PostgresDatabase(setting.url, { poolSize: 1 }) : new SqliteDatabase(setting.file);

/** Scores a goal for the home side of the latest game that has kicked off; resolves to what was written. */
export async function scoreGoal(db: SqlDatabase, now = new Date()): Promise<string> {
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
}

/** Gives the latest article a new title, as an editor correcting it. */
export async function editArticle(db: SqlDatabase, edit: number): Promise<void> {
  const latest = await db.get<{ id: number; title: string }>('SELECT id, title FROM news ORDER BY published_at DESC, id DESC LIMIT 1');
  if (!latest) throw new Error('the database has no article to edit');
  await db.run('UPDATE news SET title = ? WHERE id = ?', [`${latest.title.replace(/ · \d+$/, '')} · ${String(edit)}`, latest.id]);
}

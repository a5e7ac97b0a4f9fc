/** Content writes as staff make them on the console, through its own stores: the goal (a game's score and event, the table recomputed) and an article's edit. */
import type { Storage } from '../../server/storage/types.ts';

const STAFF = { staffId: null, staffName: 'banco de pruebas' };

/** Scores a goal for the home side of the latest game that has kicked off; resolves to what was written. */
export async function scoreGoal(storage: Storage, now = new Date()): Promise<string> {
  const club = storage.console.club;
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
    STAFF,
  );
  return `game ${String(game.id)}: ${String(homeGoals)}-${String(game.awayGoals ?? 0)}`;
}

/** Gives the latest article a new title, as an editor correcting it. */
export async function editArticle(storage: Storage, edit: number): Promise<void> {
  const news = storage.console.news;
  const [latest] = [...(await news.list())]
    .filter((n) => !n.draft)
    .sort((a, b) => b.publishedAt.localeCompare(a.publishedAt) || b.id - a.id);
  if (!latest) throw new Error('the database has no article to edit');
  const { id, ...fields } = latest;
  await news.update(id, { ...fields, title: `${latest.title.replace(/ · \d+$/, '')} · ${String(edit)}` }, STAFF);
}

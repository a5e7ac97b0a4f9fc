// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseEvents } from './routes-club.ts';
import { tally } from '../league.ts';

// Checks two pure functions with no server or database behind them. The first group gives tally a
// list of games and compares the resulting figures of teams 1 and 2. The second gives parseEvents
// raw typed text and compares the whole object it returns, either the events or the number of a
// line that failed.
describe('the league table from results', () => {
  it.each([
    {
      name: 'a home win',
      games: [{ home: 1, away: 2, homeGoals: 2, awayGoals: 0 }],
      team1: [1, 1, 0, 0, 2, 0, 3],
      team2: [1, 0, 0, 1, 0, 2, 0],
    },
    {
      name: 'an away win',
      games: [{ home: 1, away: 2, homeGoals: 0, awayGoals: 1 }],
      team1: [1, 0, 0, 1, 0, 1, 0],
      team2: [1, 1, 0, 0, 1, 0, 3],
    },
    {
      name: 'a draw',
      games: [{ home: 1, away: 2, homeGoals: 3, awayGoals: 3 }],
      team1: [1, 0, 1, 0, 3, 3, 1],
      team2: [1, 0, 1, 0, 3, 3, 1],
    },
    {
      name: 'home and away',
      games: [
        { home: 1, away: 2, homeGoals: 1, awayGoals: 0 },
        { home: 2, away: 1, homeGoals: 2, awayGoals: 2 },
      ],
      team1: [2, 1, 1, 0, 3, 2, 4],
      team2: [2, 0, 1, 1, 2, 3, 1],
    },
  ])('$name', ({ games, team1, team2 }) => {
    const t = tally(games);
    // The order must match the arrays above: played, won, drawn, lost, goals for, goals against,
    // points. In 'home and away', team 1 wins 1-0 and then draws 2-2, so it has 3 goals for, 2
    // against and 3 + 1 = 4 points.
    const figures = (id: number) => {
      const f = t.get(id);
      return f && [f.played, f.won, f.drawn, f.lost, f.goalsFor, f.goalsAgainst, f.points];
    };
    expect(figures(1)).toEqual(team1);
    expect(figures(2)).toEqual(team2);
  });
});

describe('the match summary lines', () => {
  it('reads minute, side, kind, player and detail, in minute order', () => {
    expect(parseEvents("67 visitante amarilla Ruiz\n\n23' local gol Lazcano / de cabeza\n")).toEqual({
      events: [
        { minute: 23, side: 'home', kind: 'gol', player: 'Lazcano', detail: 'de cabeza' },
        { minute: 67, side: 'away', kind: 'amarilla', player: 'Ruiz', detail: '' },
      ],
    });
  });

  it.each(['gol Lazcano', '23 fuera gol Lazcano', '23 local penalti Lazcano', '500 local gol Lazcano', '23 local gol'])(
    'names the line that does not read: %s',
    (line) => {
      // The good first line shows that counting starts at 1 and that one bad line replaces all the
      // events.
      expect(parseEvents(`10 local gol Uno\n${line}`)).toEqual({ badLine: 2 });
    },
  );
});

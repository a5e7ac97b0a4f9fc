/**
 * The league table from results: three points a win, one a draw, and each team's figures summed
 * with what is adjusted by hand (the games before the club kept its results here, and what a
 * federation decides otherwise: a points deduction, a game awarded).
 */
import type { Figures } from './storage/types/console.ts';

export type { Figures };

export const FIGURE_KEYS = ['played', 'won', 'drawn', 'lost', 'goalsFor', 'goalsAgainst', 'points'] as const;

export const zero = (): Figures => ({ played: 0, won: 0, drawn: 0, lost: 0, goalsFor: 0, goalsAgainst: 0, points: 0 });

export interface Result {
  home: number;
  away: number;
  homeGoals: number;
  awayGoals: number;
}

/** The figures of every team from a list of played games. */
export function tally(results: readonly Result[]): Map<number, Figures> {
  const table = new Map<number, Figures>();
  const row = (team: number): Figures => {
    let r = table.get(team);
    if (!r) {
      r = zero();
      table.set(team, r);
    }
    return r;
  };
  for (const g of results) {
    const home = row(g.home);
    const away = row(g.away);
    home.played++;
    away.played++;
    home.goalsFor += g.homeGoals;
    home.goalsAgainst += g.awayGoals;
    away.goalsFor += g.awayGoals;
    away.goalsAgainst += g.homeGoals;
    if (g.homeGoals > g.awayGoals) {
      home.won++;
      away.lost++;
      home.points += 3;
    } else if (g.homeGoals < g.awayGoals) {
      away.won++;
      home.lost++;
      away.points += 3;
    } else {
      home.drawn++;
      away.drawn++;
      home.points++;
      away.points++;
    }
  }
  return table;
}

export const add = (a: Figures, b: Figures): Figures => ({
  played: a.played + b.played,
  won: a.won + b.won,
  drawn: a.drawn + b.drawn,
  lost: a.lost + b.lost,
  goalsFor: a.goalsFor + b.goalsFor,
  goalsAgainst: a.goalsAgainst + b.goalsAgainst,
  points: a.points + b.points,
});

export const minus = (a: Figures, b: Figures): Figures => ({
  played: a.played - b.played,
  won: a.won - b.won,
  drawn: a.drawn - b.drawn,
  lost: a.lost - b.lost,
  goalsFor: a.goalsFor - b.goalsFor,
  goalsAgainst: a.goalsAgainst - b.goalsAgainst,
  points: a.points - b.points,
});

/** The table's order: points, goal difference, goals scored, then the team's number. */
export const tableOrder = (x: { teamId: number; total: Figures }, y: { teamId: number; total: Figures }): number =>
  y.total.points - x.total.points ||
  y.total.goalsFor - y.total.goalsAgainst - (x.total.goalsFor - x.total.goalsAgainst) ||
  y.total.goalsFor - x.total.goalsFor ||
  x.teamId - y.teamId;

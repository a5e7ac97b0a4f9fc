// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Match, MatchEvent, Team } from '../storage/types.ts';
import { matchSummary } from './matches.ts';

const team = (id: number, name: string, isClub: boolean): Team => ({
  id,
  name,
  shortName: name.slice(0, 3),
  city: name,
  crestPath: '',
  isClub,
});
const VALDORA = team(1, 'Valdora', true);
const RIVAL = team(2, 'Racing Ostara', false);
const event = (side: MatchEvent['side'], player: string): MatchEvent => ({ minute: 10, side, kind: 'gol', player, detail: '' });

/** Each event's player with whose row it is, as the summary marks it, and the legend's names. */
function read(home: Team, away: Team): { rows: string[]; legend: string[] } {
  const m: Match = {
    id: 5,
    competition: 'Liga',
    matchday: 3,
    home,
    away,
    kickoff: '2026-01-10T18:00:00Z',
    venue: 'Estadio',
    homeGoals: 1,
    awayGoals: 1,
  };
  const doc = new DOMParser().parseFromString(matchSummary(m, [event('home', 'Local'), event('away', 'Visita')], [], ''), 'text/html');
  return {
    rows: [...doc.querySelectorAll('.frag-evento')].map(
      (r) =>
        `${r.querySelector('b')?.textContent ?? ''}: ${r.classList.contains('frag-del-club') ? 'club' : r.classList.contains('frag-del-rival') ? 'rival' : '?'}`,
    ),
    legend: [...doc.querySelectorAll('.frag-leyenda > span')].map((s) => `${s.className}: ${s.textContent}`),
  };
}

describe('match summary colours', () => {
  it.each([
    ['at home', VALDORA, RIVAL, ['Local: club', 'Visita: rival']],
    ['away', RIVAL, VALDORA, ['Local: rival', 'Visita: club']],
  ])("the club playing %s: its events are the club's, the others the rival's, with a legend naming both", (_where, home, away, rows) => {
    expect(read(home, away)).toEqual({
      rows,
      legend: ['frag-leyenda-club: VALDORA', 'frag-leyenda-rival: RACING OSTARA'],
    });
  });
});

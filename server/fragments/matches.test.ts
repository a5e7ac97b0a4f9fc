// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Lineup, Lineups } from '../../protocol/live/index.ts';
import type { Match, MatchEvent, Player, Team } from '../storage/types.ts';
import { matchSummary } from './matches.ts';

/**
 * The `isClub` flag decides everything these tests check: row colour, legend order and which
 * side's line-up is printed.
 */
const team = (id: number, name: string, isClub: boolean): Team => ({
  id,
  name,
  shortName: name.slice(0, 3),
  city: name,
  crestPath: '',
  isClub,
});
/**
 * The only fixture with `isClub` true. `matchSummary` takes the away team as the club whenever the
 * home one is not, so each pairing needs exactly one such team.
 */
const VALDORA = team(1, 'Valdora', true);
const RIVAL = team(2, 'Racing Ostara', false);
/**
 * Minute and kind are fixed, so two rows differ only by side and player.
 */
const event = (side: MatchEvent['side'], player: string): MatchEvent => ({ minute: 10, side, kind: 'gol', player, detail: '' });

/** A played game between two teams, parsed as the app receives its summary. */
function summaryOf(home: Team, away: Team, events: MatchEvent[], squad: Player[], lineups?: Lineups): Document {
  // Both goals must be non-null: with no live figures, an unplayed match returns early with
  // neither incidents nor squad.
  const m: Match = {
    id: 5,
    competition: 'Liga',
    matchday: 3,
    round: '',
    home,
    away,
    kickoff: '2026-01-10T18:00:00Z',
    venue: 'Estadio',
    homeGoals: 1,
    awayGoals: 1,
  };
  // Empty live events make the summary fall back to `events`, and the empty figures map keeps the
  // game from counting as under way, so only `lineups` has an effect.
  const live = lineups === undefined ? null : { events: [], figures: new Map(), lineups };
  return new DOMParser().parseFromString(matchSummary(m, events, squad, '', live), 'text/html');
}

/** Each event's player with whose row it is, as the summary marks it, and the legend's names. */
function read(home: Team, away: Team): { rows: string[]; legend: string[] } {
  const doc = summaryOf(home, away, [event('home', 'Local'), event('away', 'Visita')], []);
  // A row with neither colour class reads as "?", which makes the comparison fail visibly.
  return {
    rows: [...doc.querySelectorAll('.frag-evento')].map(
      (r) =>
        `${r.querySelector('b')?.textContent ?? ''}: ${r.classList.contains('frag-del-club') ? 'club' : r.classList.contains('frag-del-rival') ? 'rival' : '?'}`,
    ),
    legend: [...doc.querySelectorAll('.frag-leyenda > span')].map((s) => `${s.className}: ${s.textContent}`),
  };
}

describe('match summary colours', () => {
  // In the away case the home side is Racing Ostara, so "Local" turns into a rival row while the
  // legend still names the club first.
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

describe('match summary line-up', () => {
  // The cast is enough because the summary reads only number, name and position from a squad
  // player.
  const squad: Player[] = [{ number: 1, name: 'Portero de la plantilla', position: 'portero' } as Player];
  // The starter is required: a line-up with empty `titulares` is passed over for the squad.
  const lineup = (name: string): Lineup => ({
    formacion: '4-4-2',
    titulares: [{ dorsal: 9, nombre: name, posicion: 'delantero', idJugador: null }],
    suplentes: [{ dorsal: 12, nombre: `Suplente de ${name}`, posicion: null, idJugador: null }],
  });

  /** The section titles and player names of the summary's last part. */
  function listed(home: Team, away: Team, lineups: Lineups | undefined): string[] {
    // The second child of a player row is the name, between number and position. Matches come in
    // document order, so titles and names interleave as printed; INCIDENCIAS is dropped because it
    // appears even without events.
    return [...summaryOf(home, away, [], squad, lineups).querySelectorAll('.frag-seccion, .frag-plantilla-fila > :nth-child(2)')]
      .map((el) => el.textContent.trim())
      .filter((t) => t !== 'INCIDENCIAS');
  }

  it.each([
    [
      'the club at home',
      VALDORA,
      RIVAL,
      { local: lineup('Nuestro'), visitante: lineup('Suyo') },
      ['ALINEACIÓN DE VALDORA · 4-4-2', 'Nuestro', 'SUPLENTES', 'Suplente de Nuestro'],
    ],
    [
      'the club away',
      RIVAL,
      VALDORA,
      { local: lineup('Suyo'), visitante: lineup('Nuestro') },
      ['ALINEACIÓN DE VALDORA · 4-4-2', 'Nuestro', 'SUPLENTES', 'Suplente de Nuestro'],
    ],
    [
      "only the rival's line-up",
      VALDORA,
      RIVAL,
      { local: null, visitante: lineup('Suyo') },
      ['PLANTILLA DE VALDORA', 'Portero de la plantilla'],
    ],
    ['no live game', VALDORA, RIVAL, undefined, ['PLANTILLA DE VALDORA', 'Portero de la plantilla']],
  ])("%s: the club's line-up when the live match centre has one, else the squad", (_case, home, away, lineups, shown) => {
    // Comparing the whole list also proves that the rival's "Suyo" is never shown.
    expect(listed(home, away, lineups)).toEqual(shown);
  });
});

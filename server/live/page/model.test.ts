/** Whom the Directo page offers for each tap, and the events it counts on while taps wait. */
import { describe, expect, it } from 'vitest';
import { liveEvent, sampleSnapshot, sampleTime } from '../../../protocol/live/sample-match.ts';
import type { LiveSnapshot } from '../../../protocol/live/index.ts';
import { choices, projectedEvents, type SquadPlayer } from './model.ts';

/**
 * The keeper is listed first, so the order expected for a goal below can come only from the sort
 * by position. choices reads this list only for the club's side, and only when that side has no
 * line-up.
 */
const SQUAD: SquadPlayer[] = [
  { id: 1, dorsal: 1, nombre: 'Jon Ureña', posicion: 'portero' },
  { id: 9, dorsal: 9, nombre: 'Iker Sanz', posicion: 'delantero' },
  { id: 14, dorsal: 14, nombre: 'Mario Gil', posicion: 'medio' },
];

/** The sample's first game state, with a rival line-up of three and a bench of one. */
function game(): LiveSnapshot {
  // Only the rival's line-up is replaced; the local one stays as the sample has it. The rival's
  // players carry a null idJugador, so the names here must match the jugador given in the events
  // below.
  const s = sampleSnapshot(1);
  return {
    ...s,
    alineaciones: {
      local: s.alineaciones.local,
      visitante: {
        formacion: null,
        titulares: [
          { dorsal: 1, nombre: 'Portero Rival', posicion: 'portero', idJugador: null },
          { dorsal: 9, nombre: 'Toni Vidal', posicion: 'delantero', idJugador: null },
        ],
        suplentes: [{ dorsal: 12, nombre: 'Rafa Cano', posicion: 'medio', idJugador: null }],
      },
    },
  };
}

/**
 * Keeps the order of the picks, so each toEqual below checks the order as well as who is offered.
 */
const names = (list: { nombre: string }[]): string[] => list.map((p) => p.nombre);

describe('whom the page offers', () => {
  it('offers those on the pitch for a goal, forwards first, and for a substitution the unused bench next', () => {
    const s = game();
    // In a cambio, jugador goes off and jugador2 comes on: Iker Sanz leaves the pitch and Mario
    // Gil joins it. The roja takes Toni Vidal off with nobody in his place.
    const events = [
      ...s.sucesos,
      liveEvent(2, 'cambio', sampleTime(10), {
        equipo: 'local',
        jugador: 'Iker Sanz',
        idJugador: 9,
        jugador2: 'Mario Gil',
        idJugador2: 14,
      }),
      liveEvent(3, 'roja', sampleTime(12), { equipo: 'visitante', jugador: 'Toni Vidal' }),
    ];
    expect(names(choices(s, s.sucesos, SQUAD, 'local', 'gol', 'first'))).toEqual(['Iker Sanz', 'Jon Ureña']);
    expect(names(choices(s, events, SQUAD, 'local', 'gol', 'first'))).toEqual(['Mario Gil', 'Jon Ureña']);
    // Mario Gil has already come on, which leaves the local bench with nobody unused.
    expect(names(choices(s, events, SQUAD, 'local', 'cambio', 'second'))).toEqual([]);
    expect(names(choices(s, events, SQUAD, 'visitante', 'cambio', 'first'))).toEqual(['Portero Rival']);
    expect(names(choices(s, events, SQUAD, 'visitante', 'cambio', 'second'))).toEqual(['Rafa Cano']);
    // A card may go to someone on the bench, not to one sent off.
    expect(names(choices(s, events, SQUAD, 'visitante', 'amarilla', 'first'))).toEqual(['Portero Rival', 'Rafa Cano']);
  });

  it('offers a second yellow only to those with a yellow, and the whole squad when no line-up is set', () => {
    // With both line-ups null, the result depends on whether the side is the club's: local falls
    // back on the squad, visitante gets an empty list.
    const s = { ...game(), alineaciones: { local: null, visitante: null } };
    const events = [...s.sucesos, liveEvent(2, 'amarilla', sampleTime(5), { equipo: 'visitante', jugador: 'Toni Vidal' })];
    // A second yellow is worked out from the events before any line-up is looked at, so it has an
    // answer even here.
    expect(names(choices(s, events, SQUAD, 'visitante', 'segunda_amarilla', 'first'))).toEqual(['Toni Vidal']);
    // The only booking is the rival's. The local side gets an empty list, not the squad as a
    // fallback.
    expect(names(choices(s, events, SQUAD, 'local', 'segunda_amarilla', 'first'))).toEqual([]);
    expect(names(choices(s, events, SQUAD, 'local', 'gol', 'first'))).toEqual(['Iker Sanz', 'Mario Gil', 'Jon Ureña']);
    // The rival's names are typed.
    expect(choices(s, events, SQUAD, 'visitante', 'gol', 'first')).toEqual([]);
  });

  it('counts the taps still waiting, in order, on top of the stored events', () => {
    const s = { ...sampleSnapshot(0), sucesos: [] };
    // The deletion names id 4, which nothing here has: new events get ids from 1e12 plus their
    // place in the queue, so these two become 1e12 and 1e12 + 2.
    const waiting = [
      { clave: 'a', cuando: sampleTime(0), accion: 'suceso' as const, etiqueta: '', tipo: 'inicio_primera' },
      { clave: 'b', cuando: sampleTime(1), accion: 'borrar' as const, etiqueta: '', id: 4 },
      { clave: 'c', cuando: sampleTime(3), accion: 'suceso' as const, etiqueta: '', tipo: 'gol', equipo: 'local', minuto: 3 },
    ];
    const list = projectedEvents(s, waiting);
    // Each event takes its time from the tap's cuando. The kick-off tap has no minuto or equipo,
    // and both come out as null.
    expect(list.map((e) => [e.tipo, e.t, e.minuto, e.equipo])).toEqual([
      ['inicio_primera', sampleTime(0), null, null],
      ['gol', sampleTime(3), 3, 'local'],
    ]);
    // A deletion and a correction waiting apply to the stored events.
    const stored = sampleSnapshot(3);
    // A correction replaces every field a tap can carry, so one left out becomes null, while the
    // event keeps its id, rev and time.
    const changed = projectedEvents(stored, [
      { clave: 'd', cuando: sampleTime(20), accion: 'borrar', etiqueta: '', id: 3 },
      {
        clave: 'e',
        cuando: sampleTime(21),
        accion: 'editar',
        etiqueta: '',
        id: 2,
        tipo: 'gol',
        equipo: 'local',
        minuto: 13,
        jugador: 'Iker Sanz',
        idJugador: 9,
      },
    ]);
    expect(changed.map((e) => [e.id, e.tipo, e.minuto])).toEqual([
      [1, 'inicio_primera', null],
      [2, 'gol', 13],
    ]);
  });
});

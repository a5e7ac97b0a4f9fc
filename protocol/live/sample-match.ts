/**
 * A whole cup match as the server would store it, from kick-off to a shoot-out, with every kind of
 * event: for tests here, in the server and in the app.
 */
import { NO_EVENT_DETAILS, type EventKind, type LiveEvent, type LiveSnapshot, type Side } from './events.ts';

export const SAMPLE_KICK_OFF = '2026-03-14T17:00:00.000Z';

/** An event with every field null but those given. */
export function liveEvent(id: number, tipo: EventKind, t: string, fields: Partial<LiveEvent> = {}): LiveEvent {
  return { id, rev: id, t, tipo, ...NO_EVENT_DETAILS, ...fields };
}

/** The time `minutes` after kick-off, wall clock. */
export function sampleTime(minutes: number, seconds = 0): string {
  return new Date(Date.parse(SAMPLE_KICK_OFF) + (minutes * 60 + seconds) * 1000).toISOString();
}

const play = (id: number, tipo: EventKind, at: number, equipo: Side, minuto: number, fields: Partial<LiveEvent> = {}): LiveEvent =>
  liveEvent(id, tipo, sampleTime(at), { equipo, minuto, ...fields });

export const SAMPLE_EVENTS: readonly LiveEvent[] = [
  liveEvent(1, 'inicio_primera', sampleTime(0)),
  play(2, 'gol', 12, 'local', 12, { jugador: 'Iker Sanz', idJugador: 9 }),
  play(3, 'amarilla', 20, 'visitante', 20, { jugador: 'Rubén Olmo' }),
  // The visitors' defender puts it in his own net: a goal for the home side.
  play(4, 'gol_propia', 31, 'visitante', 31, { jugador: 'Dani Ferro' }),
  play(5, 'gol', 47, 'visitante', 45, { anadido: 2, jugador: 'Toni Vidal' }),
  liveEvent(6, 'descanso', sampleTime(48)),
  play(7, 'cambio', 58, 'local', 46, { jugador: 'Iker Sanz', idJugador: 9, jugador2: 'Mario Gil', idJugador2: 14 }),
  liveEvent(8, 'inicio_segunda', sampleTime(63)),
  play(9, 'segunda_amarilla', 76, 'visitante', 58, { jugador: 'Rubén Olmo' }),
  play(10, 'gol', 81, 'visitante', 63, { jugador: 'Toni Vidal' }),
  play(11, 'gol', 88, 'local', 70, { jugador: 'Mario Gil', idJugador: 14 }),
  // The review takes it back.
  liveEvent(12, 'gol_anulado', sampleTime(90), { minuto: 72, equipo: 'local', anula: 11 }),
  play(13, 'penalti_fallado', 103, 'local', 85, { jugador: 'Pablo Rey', idJugador: 10 }),
  liveEvent(14, 'comentario', sampleTime(108), { minuto: 90, texto: 'Cinco minutos de añadido.' }),
  liveEvent(15, 'fin_reglamentario', sampleTime(113)),
  liveEvent(16, 'inicio_prorroga1', sampleTime(118)),
  play(17, 'roja', 126, 'visitante', 98, { jugador: 'Luis Prado' }),
  play(18, 'penalti_gol', 132, 'local', 104, { jugador: 'Pablo Rey', idJugador: 10 }),
  liveEvent(19, 'inicio_prorroga2', sampleTime(135)),
  play(20, 'gol', 147, 'visitante', 118, { jugador: 'Toni Vidal' }),
  liveEvent(21, 'inicio_penaltis', sampleTime(155)),
  play(22, 'penalti_gol', 156, 'local', 120, { jugador: 'Pablo Rey', idJugador: 10 }),
  play(23, 'penalti_fallado', 157, 'visitante', 120, { jugador: 'Toni Vidal' }),
  play(24, 'penalti_gol', 158, 'local', 120, { jugador: 'Mario Gil', idJugador: 14 }),
  play(25, 'penalti_gol', 159, 'visitante', 120, { jugador: 'Rafa Cano' }),
  play(26, 'penalti_gol', 160, 'local', 120, { jugador: 'Hugo Lara', idJugador: 4 }),
  play(27, 'penalti_gol', 161, 'visitante', 120, { jugador: 'Pol Serra' }),
  play(28, 'penalti_gol', 162, 'local', 120, { jugador: 'Adrián Mas', idJugador: 6 }),
  liveEvent(29, 'final', sampleTime(163)),
];

/** The sample event of that id. */
export function sampleEvent(id: number): LiveEvent {
  const found = SAMPLE_EVENTS.find((e) => e.id === id);
  if (found === undefined) throw new Error(`The sample match has no event ${id}`);
  return found;
}

/** The endpoint's reply for the sample match once its first `count` events are stored. */
export function sampleSnapshot(count = SAMPLE_EVENTS.length): LiveSnapshot {
  const sucesos = SAMPLE_EVENTS.slice(0, count);
  return {
    partido: 7,
    rev: sucesos.length,
    ahora: sampleTime(170),
    inicio: SAMPLE_KICK_OFF,
    jornada: 'Copa, cuartos de final',
    local: { nombre: 'Valdora', escudo: 'images/escudo_valdora.png', club: true },
    visitante: { nombre: 'Atlético Ribera', escudo: 'images/escudos/ribera.png', club: false },
    sucesos,
    alineaciones: {
      local: {
        formacion: '4-4-2',
        titulares: [
          { dorsal: 1, nombre: 'Jon Ureña', posicion: 'portero', idJugador: 1 },
          { dorsal: 9, nombre: 'Iker Sanz', posicion: 'delantero', idJugador: 9 },
        ],
        suplentes: [{ dorsal: 14, nombre: 'Mario Gil', posicion: 'medio', idJugador: 14 }],
      },
      visitante: { formacion: null, titulares: [{ dorsal: null, nombre: 'Toni Vidal', posicion: null, idJugador: null }], suplentes: [] },
    },
  };
}

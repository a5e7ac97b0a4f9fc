/**
 * The development data's game in progress: the club at home to Deportivo Alcantía, kicked off 25
 * minutes before the data is made, with its line-ups and what has happened so far; and the whole
 * match, minute by minute, that the replay command plays back at speed. Everything is invented.
 */
import type { EventKind, Lineup, LineupPlayer, Lineups, Position, Side } from '../../protocol/live/index.ts';
import type { EventDraft, LiveSeed } from '../storage/types.ts';

/** The game in the seed's list of matches (club.ts): matchday 20, at home. */
export const LIVE_SEED_MATCHDAY = 20;

/** How long before the seed (or the development start) the seeded game kicked off. */
export const LIVE_SEED_KICKED_OFF_MS = 25 * 60_000;

/** A development start times the seeded game afresh once it kicked off longer ago than this: its first half would be over. */
export const LIVE_SEED_STALE_MS = 40 * 60_000;

export type ScriptSide = 'club' | 'rival';

/** One event of the script: when it happens (wall clock after kick-off), what, for whom, who. */
export interface ScriptEvent {
  at: readonly [minutes: number, seconds: number];
  tipo: EventKind;
  side?: ScriptSide;
  minuto?: number;
  anadido?: number;
  jugador?: string;
  jugador2?: string;
  texto?: string;
  /** For a cancelled goal: the script's index of the goal it takes back. */
  anula?: number;
}

const at = (minutes: number, seconds = 0): readonly [number, number] => [minutes, seconds];

/** The whole match. The club's players are the squad's, named as in club.ts. */
export const LIVE_SCRIPT: readonly ScriptEvent[] = [
  { at: at(0), tipo: 'inicio_primera' },
  { at: at(8, 10), tipo: 'amarilla', side: 'rival', minuto: 9, jugador: 'Iván Sotelo' },
  { at: at(14, 5), tipo: 'gol', side: 'club', minuto: 15, jugador: 'Bruno Esquível', texto: 'Cabezazo tras un córner' },
  { at: at(20), tipo: 'comentario', minuto: 21, texto: 'Mucho ritmo en La Atalaya, con el estadio lleno.' },
  // The seed stops here; the replay goes on.
  { at: at(31, 20), tipo: 'gol', side: 'rival', minuto: 32, jugador: 'Sergio Valcárcel' },
  { at: at(38), tipo: 'amarilla', side: 'club', minuto: 39, jugador: 'Pablo Urquiza' },
  { at: at(46, 10), tipo: 'gol', side: 'club', minuto: 45, anadido: 2, jugador: 'Mateo Lazcano', texto: 'Falta directa' },
  { at: at(47, 30), tipo: 'descanso' },
  { at: at(58), tipo: 'cambio', side: 'club', minuto: 46, jugador: 'Pablo Urquiza', jugador2: 'Hugo Sendra' },
  { at: at(62, 30), tipo: 'inicio_segunda' },
  { at: at(68, 40), tipo: 'gol', side: 'rival', minuto: 53, jugador: 'Ismael Corrales' },
  { at: at(70), tipo: 'gol_anulado', side: 'rival', minuto: 54, anula: 10, texto: 'Fuera de juego tras revisarlo el árbitro' },
  { at: at(76, 30), tipo: 'penalti_fallado', side: 'rival', minuto: 61, jugador: 'Álex Bermejo' },
  { at: at(81, 30), tipo: 'cambio', side: 'rival', minuto: 66, jugador: 'Iván Sotelo', jugador2: 'Nacho Rivas' },
  { at: at(86), tipo: 'cambio', side: 'club', minuto: 70, jugador: 'Diego Aranda', jugador2: 'Elías Cordero' },
  { at: at(90, 20), tipo: 'roja', side: 'rival', minuto: 75, jugador: 'Marcos Toribio' },
  { at: at(97, 10), tipo: 'gol', side: 'club', minuto: 82, jugador: 'Elías Cordero' },
  { at: at(104), tipo: 'gol_propia', side: 'rival', minuto: 89, jugador: 'Jaime Ordóñez' },
  { at: at(107, 30), tipo: 'comentario', minuto: 90, texto: 'Tres minutos de añadido.' },
  { at: at(110, 45), tipo: 'final' },
];

/** How many of the script's events the seed stores: those before the 25th minute. */
export const LIVE_SEED_EVENTS = LIVE_SCRIPT.filter((e) => e.at[0] * 60_000 + e.at[1] * 1000 <= LIVE_SEED_KICKED_OFF_MS).length;

export interface ScriptPlayer {
  nombre: string;
  dorsal?: number;
  posicion?: Position;
}

export interface ScriptLineup {
  formacion: string;
  titulares: readonly ScriptPlayer[];
  suplentes: readonly ScriptPlayer[];
}

const named = (...names: string[]): ScriptPlayer[] => names.map((nombre) => ({ nombre }));

/** The club's players by name (their numbers and positions come from the squad). */
export const CLUB_LINEUP: ScriptLineup = {
  formacion: '4-3-3',
  titulares: named(
    'Martín Ocaña',
    'Julián Barrera',
    'Tomás Arriaga',
    'Rubén Castellar',
    'Darío Montes',
    'Pablo Urquiza',
    'Andrés Villalba',
    'Mateo Lazcano',
    'Diego Aranda',
    'Bruno Esquível',
    'Lucas Peralta',
  ),
  suplentes: named('Iker Salvatierra', 'Nicolás Ferrán', 'Hugo Sendra', 'Samuel Ribas', 'Gael Mendívil', 'Elías Cordero'),
};

export const RIVAL_LINEUP: ScriptLineup = {
  formacion: '4-4-2',
  titulares: [
    { dorsal: 1, nombre: 'Raúl Mencía', posicion: 'portero' },
    { dorsal: 2, nombre: 'Jaime Ordóñez', posicion: 'defensa' },
    { dorsal: 4, nombre: 'Adrián Quiroga', posicion: 'defensa' },
    { dorsal: 5, nombre: 'Marcos Toribio', posicion: 'defensa' },
    { dorsal: 3, nombre: 'Fermín Azcona', posicion: 'defensa' },
    { dorsal: 6, nombre: 'Iván Sotelo', posicion: 'medio' },
    { dorsal: 8, nombre: 'Óliver Nava', posicion: 'medio' },
    { dorsal: 10, nombre: 'Álex Bermejo', posicion: 'medio' },
    { dorsal: 11, nombre: 'Lorenzo Prieto', posicion: 'medio' },
    { dorsal: 9, nombre: 'Sergio Valcárcel', posicion: 'delantero' },
    { dorsal: 7, nombre: 'Ismael Corrales', posicion: 'delantero' },
  ],
  suplentes: [
    { dorsal: 13, nombre: 'Tomás Egea', posicion: 'portero' },
    { dorsal: 14, nombre: 'Nacho Rivas', posicion: 'medio' },
    { dorsal: 15, nombre: 'Rafa Oliver', posicion: 'defensa' },
    { dorsal: 18, nombre: 'Dani Casado', posicion: 'delantero' },
    { dorsal: 20, nombre: 'Julen Arrieta', posicion: 'medio' },
  ],
};

/** Milliseconds after kick-off at which a script event happens. */
export const scriptOffset = (e: ScriptEvent): number => (e.at[0] * 60 + e.at[1]) * 1000;

/** The sides of the script in a game where the club plays at `clubSide`. */
export function sidesFor(clubSide: Side): Record<ScriptSide, Side> {
  return clubSide === 'local' ? { club: 'local', rival: 'visitante' } : { club: 'visitante', rival: 'local' };
}

/** A script event as staff would enter it, its players by name (the club's get their squad ids when stored); `anula` is still the script's index. */
export function scriptDraft(e: ScriptEvent, sides: Record<ScriptSide, Side>): EventDraft {
  return {
    tipo: e.tipo,
    minuto: e.minuto ?? null,
    anadido: e.anadido ?? null,
    equipo: e.side === undefined ? null : sides[e.side],
    jugador: e.jugador ?? null,
    jugador2: e.jugador2 ?? null,
    idJugador: null,
    idJugador2: null,
    texto: e.texto ?? null,
    anula: e.anula ?? null,
  };
}

const typed = (p: ScriptPlayer): LineupPlayer => ({
  dorsal: p.dorsal ?? null,
  nombre: p.nombre,
  posicion: p.posicion ?? null,
  idJugador: null,
});
const lineup = (l: ScriptLineup): Lineup => ({
  formacion: l.formacion,
  titulares: l.titulares.map(typed),
  suplentes: l.suplentes.map(typed),
});

/** Both line-ups, the club's players by name only. */
export function scriptLineups(sides: Record<ScriptSide, Side>): Lineups {
  const club = lineup(CLUB_LINEUP);
  const rival = lineup(RIVAL_LINEUP);
  return sides.club === 'local' ? { local: club, visitante: rival } : { local: rival, visitante: club };
}

/** What the seed stores of the game in progress, timed from `now`. */
export function liveSeed(matches: readonly { matchday: number }[], now: Date): LiveSeed {
  const match = matches.findIndex((m) => m.matchday === LIVE_SEED_MATCHDAY);
  if (match === -1) throw new Error(`seed: no match of matchday ${String(LIVE_SEED_MATCHDAY)} to follow live`);
  const kickOff = now.getTime() - LIVE_SEED_KICKED_OFF_MS;
  const sides = sidesFor('local');
  return {
    match,
    kickoff: new Date(kickOff),
    events: LIVE_SCRIPT.slice(0, LIVE_SEED_EVENTS).map((e) => ({
      ...scriptDraft(e, sides),
      t: new Date(kickOff + scriptOffset(e)).toISOString(),
    })),
    lineups: scriptLineups(sides),
  };
}

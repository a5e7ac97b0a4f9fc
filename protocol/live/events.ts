/**
 * What a live game is made of on the wire: its events, its line-ups, the snapshot the endpoint
 * replies with and the changes the stream sends. Keys and kind names are the protocol's.
 */

/** The kinds that change the period, in the order a match may go through them. */
export const PERIOD_KINDS = [
  'inicio_primera',
  'descanso',
  'inicio_segunda',
  'fin_reglamentario',
  'inicio_prorroga1',
  'inicio_prorroga2',
  'inicio_penaltis',
  'final',
  'aplazado',
  'suspendido',
] as const;

/** The kinds of what happens on the pitch, and the two corrections and notes of the staff. */
export const PLAY_KINDS = [
  'gol',
  'gol_propia',
  'penalti_gol',
  'penalti_fallado',
  'amarilla',
  'segunda_amarilla',
  'roja',
  'cambio',
  'gol_anulado',
  'comentario',
] as const;

export const EVENT_KINDS = [...PERIOD_KINDS, ...PLAY_KINDS] as const;

export type PeriodKind = (typeof PERIOD_KINDS)[number];
export type PlayKind = (typeof PLAY_KINDS)[number];
export type EventKind = (typeof EVENT_KINDS)[number];

export type Side = 'local' | 'visitante';
export const SIDES: readonly Side[] = ['local', 'visitante'];

/** The longest free comment. */
export const MAX_COMMENT = 280;

/** One event as the server stored it. */
export interface LiveEvent {
  readonly id: number;
  /** The game's revision at which this version of the event was stored. */
  readonly rev: number;
  /** When the server stored it: ISO-8601, UTC. */
  readonly t: string;
  readonly tipo: EventKind;
  readonly minuto: number | null;
  /** The added minutes of "45+2'". */
  readonly anadido: number | null;
  readonly equipo: Side | null;
  /** The scorer, the booked player, or the player going off. */
  readonly jugador: string | null;
  /** The player coming on. */
  readonly jugador2: string | null;
  /** Squad ids, when the players are the club's. */
  readonly idJugador: number | null;
  readonly idJugador2: number | null;
  readonly texto: string | null;
  /** For a cancelled goal: the id of the goal it takes back. */
  readonly anula: number | null;
}

/** Everything an event may say beyond its kind, unsaid: a blank to fill in. */
export const NO_EVENT_DETAILS = {
  minuto: null,
  anadido: null,
  equipo: null,
  jugador: null,
  jugador2: null,
  idJugador: null,
  idJugador2: null,
  texto: null,
  anula: null,
} as const satisfies Omit<LiveEvent, 'id' | 'rev' | 't' | 'tipo'>;

export type Position = 'portero' | 'defensa' | 'medio' | 'delantero';
export const POSITIONS: readonly Position[] = ['portero', 'defensa', 'medio', 'delantero'];

export interface LineupPlayer {
  readonly dorsal: number | null;
  readonly nombre: string;
  readonly posicion: Position | null;
  readonly idJugador: number | null;
}

export interface Lineup {
  /** Such as "4-4-2". */
  readonly formacion: string | null;
  readonly titulares: readonly LineupPlayer[];
  readonly suplentes: readonly LineupPlayer[];
}

export interface Lineups {
  readonly local: Lineup | null;
  readonly visitante: Lineup | null;
}

export interface LiveTeam {
  readonly nombre: string;
  /** The server path of the crest; empty when there is none. */
  readonly escudo: string;
  /** Whether this side is the club. */
  readonly club: boolean;
}

/** The reply of the game's endpoint: everything of the game at revision `rev`. */
export interface LiveSnapshot {
  readonly partido: number;
  readonly rev: number;
  /** The server's clock when it replied, to correct the device's. */
  readonly ahora: string;
  /** The scheduled kick-off. */
  readonly inicio: string;
  readonly jornada: string;
  readonly local: LiveTeam;
  readonly visitante: LiveTeam;
  /** Oldest first; deleted events are absent. */
  readonly sucesos: readonly LiveEvent[];
  readonly alineaciones: Lineups;
}

/** One message of the stream: exactly one change of the game, at revision `rev`. */
export type LiveChange =
  | { readonly rev: number; readonly suceso: LiveEvent }
  | { readonly rev: number; readonly borrado: number }
  | { readonly rev: number; readonly alineaciones: Lineups };

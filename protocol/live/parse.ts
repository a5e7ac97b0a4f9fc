/**
 * Readers of what the network brings: the game's snapshot and the stream's changes. Every field is
 * checked for its type and size; an event or player that fails is dropped, a reply whose frame
 * fails is refused (null). Nothing here throws.
 */
import { isIsoTime } from './clock.ts';
import {
  EVENT_KINDS,
  MAX_COMMENT,
  POSITIONS,
  SIDES,
  type EventKind,
  type LineupPlayer,
  type Lineup,
  type Lineups,
  type LiveChange,
  type LiveEvent,
  type LiveSnapshot,
  type LiveTeam,
  type Position,
  type Side,
} from './events.ts';

/** Far above a whole match with its line-ups (some tens of KB), far below what could hurt a phone. */
export const MAX_SNAPSHOT_CHARS = 1_000_000;
export const MAX_CHANGE_CHARS = 64_000;
export const MAX_EVENTS = 1000;
/** Names of players and teams, and the matchday's text. */
export const MAX_NAME = 100;
const MAX_PATH = 300;
const MAX_STARTERS = 11;
const MAX_BENCH = 30;
const MAX_MINUTE = 150;
const MAX_ADDED = 60;

type Check<T> = (value: unknown) => value is T;

const isRecord = (v: unknown): v is Readonly<Record<string, unknown>> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);
const isCount: Check<number> = (v): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isId: Check<number> = (v): v is number => isCount(v) && v > 0;
const isBoolean: Check<boolean> = (v): v is boolean => typeof v === 'boolean';
const isTime: Check<string> = (v): v is string => typeof v === 'string' && isIsoTime(v);
const oneOf =
  <T extends string>(values: readonly T[]): Check<T> =>
  (v): v is T =>
    typeof v === 'string' && (values as readonly string[]).includes(v);
const intUpTo =
  (max: number): Check<number> =>
  (v): v is number =>
    isCount(v) && v <= max;
/** Counted in UTF-16 units, as a form field's `maxlength` counts them. */
const textUpTo =
  (max: number): Check<string> =>
  (v): v is string =>
    typeof v === 'string' && v.length <= max;
const isName: Check<string> = (v): v is string => textUpTo(MAX_NAME)(v) && v.trim() !== '';

/** Accepts null, and an absent key as null. */
const nullable =
  <T>(check: Check<T>): Check<T | null> =>
  (v): v is T | null =>
    v === undefined || v === null || check(v);

type Shape = Readonly<Record<string, Check<unknown>>>;
type ShapeOf<S extends Shape> = { -readonly [K in keyof S]: S[K] extends Check<infer T> ? T : never };

/** The object with exactly the shape's keys, each passing its check (absent ones read as null), or null. */
function readShape<S extends Shape>(value: unknown, shape: S): ShapeOf<S> | null {
  if (!isRecord(value)) return null;
  const out: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(shape)) {
    const field = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
    if (!check(field)) return null;
    out[key] = field ?? null;
  }
  return out as ShapeOf<S>;
}

/** The items that read, in order; the others dropped. */
function readEach<T>(items: readonly unknown[], read: (item: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const item of items) {
    const got = read(item);
    if (got !== null) out.push(got);
  }
  return out;
}

function parseJson(text: unknown, maxChars: number): unknown {
  if (typeof text !== 'string' || text.length > maxChars) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const EVENT_SHAPE = {
  id: isId,
  rev: isId,
  t: isTime,
  tipo: oneOf<EventKind>(EVENT_KINDS),
  minuto: nullable(intUpTo(MAX_MINUTE)),
  anadido: nullable(intUpTo(MAX_ADDED)),
  equipo: nullable(oneOf<Side>(SIDES)),
  jugador: nullable(textUpTo(MAX_NAME)),
  jugador2: nullable(textUpTo(MAX_NAME)),
  idJugador: nullable(isId),
  idJugador2: nullable(isId),
  texto: nullable(textUpTo(MAX_COMMENT)),
  anula: nullable(isId),
};

/** One event, or null when any field is of the wrong type or size, or its kind is unknown. */
export function readEvent(value: unknown): LiveEvent | null {
  return readShape(value, EVENT_SHAPE);
}

const PLAYER_SHAPE = {
  dorsal: nullable(intUpTo(99)),
  nombre: isName,
  posicion: nullable(oneOf<Position>(POSITIONS)),
  idJugador: nullable(isId),
};

const FORMATION = /^[1-9](?:-[1-9]){1,4}$/;

/** One side's line-up, or null. Players that fail are dropped; an unreadable formation is none. */
export function readLineup(value: unknown): Lineup | null {
  if (!isRecord(value)) return null;
  const { titulares, suplentes, formacion } = value;
  if (!isList(titulares) || !isList(suplentes) || titulares.length > MAX_STARTERS || suplentes.length > MAX_BENCH) return null;
  const read = (item: unknown): LineupPlayer | null => readShape(item, PLAYER_SHAPE);
  return {
    formacion: typeof formacion === 'string' && FORMATION.test(formacion) ? formacion : null,
    titulares: readEach(titulares, read),
    suplentes: readEach(suplentes, read),
  };
}

function readLineups(value: unknown): Lineups | null {
  if (!isRecord(value)) return null;
  return { local: readLineup(value.local), visitante: readLineup(value.visitante) };
}

/** A path on the server: no scheme, no other host. */
const SERVER_PATH = /^(?![/\\]{2})[^\s:\\]+$/;

const TEAM_SHAPE = { nombre: isName, escudo: nullable(textUpTo(MAX_PATH)), club: isBoolean };

function readTeam(value: unknown): LiveTeam | null {
  const team = readShape(value, TEAM_SHAPE);
  if (team === null) return null;
  return { ...team, escudo: team.escudo !== null && SERVER_PATH.test(team.escudo) ? team.escudo : '' };
}

/** The events oldest first, one per id (the latest version of a repeated one). */
function inOrder(events: readonly LiveEvent[]): LiveEvent[] {
  const byId = new Map<number, LiveEvent>();
  for (const e of events) {
    const seen = byId.get(e.id);
    if (seen === undefined || seen.rev < e.rev) byId.set(e.id, e);
  }
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

const SNAPSHOT_SHAPE = {
  partido: isId,
  rev: isCount,
  ahora: isTime,
  inicio: isTime,
  jornada: nullable(textUpTo(MAX_NAME)),
  sucesos: isList,
};

/** The endpoint's reply, or null when it is not a readable game. */
export function parseSnapshot(text: string): LiveSnapshot | null {
  const value = parseJson(text, MAX_SNAPSHOT_CHARS);
  const head = readShape(value, SNAPSHOT_SHAPE);
  if (head === null || !isRecord(value) || head.sucesos.length > MAX_EVENTS) return null;
  const local = readTeam(value.local);
  const visitante = readTeam(value.visitante);
  if (local === null || visitante === null) return null;
  return {
    ...head,
    jornada: head.jornada ?? '',
    local,
    visitante,
    sucesos: inOrder(readEach(head.sucesos, readEvent)),
    alineaciones: readLineups(value.alineaciones) ?? { local: null, visitante: null },
  };
}

/** One change of the stream (the `data` of a message), or null unless it holds exactly one readable change. */
export function parseChange(text: string): LiveChange | null {
  const value = parseJson(text, MAX_CHANGE_CHARS);
  if (!isRecord(value) || !isId(value.rev)) return null;
  const { rev, suceso, borrado, alineaciones } = value;
  if ([suceso, borrado, alineaciones].filter((v) => v !== undefined).length !== 1) return null;
  if (suceso !== undefined) {
    const event = readEvent(suceso);
    return event && { rev, suceso: event };
  }
  if (borrado !== undefined) return isId(borrado) ? { rev, borrado } : null;
  const lineups = readLineups(alineaciones);
  return lineups && { rev, alineaciones: lineups };
}

/**
 * The console's taps as the server reads them: from the page's script (a JSON body) or from a plain
 * form (one field per value), into one change for the storage. Everything is checked here, before
 * any of it reaches the database: the kind, the side, the minute, the players (the club's from its
 * squad by id, the rival's as typed), the comment's length, the line-ups' size and formation.
 */
import {
  EVENT_KINDS,
  MAX_COMMENT,
  NO_EVENT_DETAILS,
  PERIOD_KINDS,
  POSITIONS,
  type EventKind,
  type Lineup,
  type LineupPlayer,
  type Lineups,
  type Position,
  type Side,
} from '../../protocol/live/index.ts';
import type { EventDraft, LiveWrite, Player } from '../storage/types.ts';

/** A tap's key: the UUID the page makes at the tap (or the form at its rendering). */
const KEY = /^[A-Za-z0-9-]{8,64}$/;
const WHOLE = /^\d{1,10}$/;
const FORMATION = /^[1-9](?:-[1-9]){1,4}$/;
/** Control and format characters have no place in a name or a comment. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}]/u;

export const MAX_PLAYER_NAME = 100;
export const MAX_STARTERS = 11;
export const MAX_BENCH = 30;
const MAX_MINUTE = 150;
const MAX_ADDED = 60;

/** Refused input, with the sentence the console shows. */
export class TapRefused extends Error {}

const refuse = (message: string): never => {
  throw new TapRefused(message);
};

type Fields = Readonly<Record<string, unknown>>;

const isFields = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A field as text: a form's string (its first value when repeated), a JSON number written out; "" for nothing. */
function text(body: Fields, name: string): string {
  const v = body[name];
  const one = Array.isArray(v) ? (v as unknown[])[0] : v;
  if (typeof one === 'string') return one.trim();
  if (typeof one === 'number' && Number.isFinite(one)) return String(one);
  return '';
}

function whole(body: Fields, name: string, max: number, what: string): number | null {
  const t = text(body, name);
  if (t === '') return null;
  if (!WHOLE.test(t) || Number(t) > max) refuse(`${what} es un número de 0 a ${String(max)}.`);
  return Number(t);
}

function name(value: string, what: string): string | null {
  if (value === '') return null;
  if (value.length > MAX_PLAYER_NAME || UNPRINTABLE.test(value))
    refuse(`${what}: hasta ${String(MAX_PLAYER_NAME)} letras, sin caracteres de control.`);
  return value.normalize('NFC');
}

const isKind = (t: string): t is EventKind => (EVENT_KINDS as readonly string[]).includes(t);
const isPeriodChange = (t: EventKind): boolean => (PERIOD_KINDS as readonly string[]).includes(t);

export interface TapContext {
  /** The club's side in this game, or null when the club does not play it. */
  clubSide: Side | null;
  squad: readonly Player[];
}

/**
 * One player of an event: the club's from the squad by `id`, or a typed name. The club's players are
 * always named from the squad, so a name typed for them is kept only when no id comes.
 */
function player(
  body: Fields,
  idField: string,
  nameField: string,
  side: Side | null,
  ctx: TapContext,
): { id: number | null; name: string | null } {
  const idText = text(body, idField);
  if (idText !== '') {
    const id = Number(idText);
    if (side === null || side !== ctx.clubSide) refuse('Solo los jugadores del club se eligen de la plantilla.');
    const found = ctx.squad.find((p) => p.id === id);
    if (found === undefined) return refuse('Ese jugador no está en la plantilla.');
    return { id: found.id, name: found.name };
  }
  return { id: null, name: name(text(body, nameField), 'El nombre del jugador') };
}

/** An event of that kind with nothing else said. */
export function blankDraft(tipo: EventKind, fields: Partial<EventDraft> = {}): EventDraft {
  return { tipo, ...NO_EVENT_DETAILS, ...fields };
}

/** An event as the console sends it. */
export function readDraft(body: Fields, ctx: TapContext): EventDraft {
  const tipo = text(body, 'tipo');
  if (!isKind(tipo)) return refuse('Ese tipo de suceso no existe.');
  if (isPeriodChange(tipo)) return blankDraft(tipo);
  const equipoText = text(body, 'equipo');
  if (equipoText !== '' && equipoText !== 'local' && equipoText !== 'visitante') refuse('El equipo es el local o el visitante.');
  const equipo = equipoText === '' ? null : (equipoText as Side);
  const first = player(body, 'idJugador', 'jugador', equipo, ctx);
  const second = tipo === 'cambio' ? player(body, 'idJugador2', 'jugador2', equipo, ctx) : { id: null, name: null };
  const note = text(body, 'texto');
  if (note.length > MAX_COMMENT || UNPRINTABLE.test(note.replace(/\n/g, ' ')))
    refuse(`El texto lleva hasta ${String(MAX_COMMENT)} caracteres.`);
  if (tipo === 'comentario' && note === '') refuse('Escriba el comentario.');
  const anula = tipo === 'gol_anulado' ? whole(body, 'anula', 2_147_483_647, 'El gol anulado') : null;
  if (tipo === 'gol_anulado' && anula === null) refuse('Elija el gol que se anula.');
  const added = whole(body, 'anadido', MAX_ADDED, 'El añadido');
  return {
    tipo,
    minuto: whole(body, 'minuto', MAX_MINUTE, 'El minuto'),
    anadido: added === 0 ? null : added,
    equipo,
    jugador: first.name,
    jugador2: second.name,
    idJugador: first.id,
    idJugador2: second.id,
    texto: note === '' ? null : note.normalize('NFC'),
    anula,
  };
}

function lineupPlayer(value: unknown, club: boolean, ctx: TapContext): LineupPlayer {
  if (!isFields(value)) return refuse('Un jugador de la alineación no se entiende.');
  if (club) {
    const id = Number(text(value, 'idJugador'));
    const found = ctx.squad.find((p) => p.id === id);
    if (found === undefined) return refuse('Un jugador de la alineación del club no está en la plantilla.');
    return { dorsal: found.number, nombre: found.name, posicion: found.position, idJugador: found.id };
  }
  const nombre = name(text(value, 'nombre'), 'El nombre del jugador');
  if (nombre === null) return refuse('Cada jugador del rival lleva su nombre.');
  const posicion = text(value, 'posicion');
  if (posicion !== '' && !(POSITIONS as readonly string[]).includes(posicion))
    refuse('La posición es portero, defensa, medio o delantero.');
  return {
    dorsal: whole(value, 'dorsal', 99, 'El dorsal'),
    nombre,
    posicion: posicion === '' ? null : (posicion as Position),
    idJugador: null,
  };
}

function lineup(value: unknown, side: Side, ctx: TapContext): Lineup | null {
  if (value === null || value === undefined) return null;
  if (!isFields(value) || !Array.isArray(value.titulares) || !Array.isArray(value.suplentes))
    return refuse('La alineación no se entiende.');
  const club = side === ctx.clubSide;
  const titulares = (value.titulares as unknown[]).map((p) => lineupPlayer(p, club, ctx));
  const suplentes = (value.suplentes as unknown[]).map((p) => lineupPlayer(p, club, ctx));
  if (titulares.length > MAX_STARTERS) refuse(`Los titulares son ${String(MAX_STARTERS)} como mucho.`);
  if (suplentes.length > MAX_BENCH) refuse(`Los suplentes son ${String(MAX_BENCH)} como mucho.`);
  const everyone = [...titulares, ...suplentes].map((p) =>
    p.idJugador === null ? `n:${p.nombre.toLocaleLowerCase('es')}` : `i:${String(p.idJugador)}`,
  );
  if (new Set(everyone).size !== everyone.length) refuse('Un jugador aparece dos veces en la misma alineación.');
  const formacion = text(value, 'formacion');
  if (formacion !== '' && !FORMATION.test(formacion)) refuse('La formación se escribe como 4-4-2.');
  return { formacion: formacion === '' ? null : formacion, titulares, suplentes };
}

export function readLineups(value: unknown, ctx: TapContext): Lineups {
  if (!isFields(value)) return refuse('Las alineaciones no se entienden.');
  return { local: lineup(value.local, 'local', ctx), visitante: lineup(value.visitante, 'visitante', ctx) };
}

/** A typed player line: "9 Pedro Alba delantero", the number and the position optional. */
export function typedPlayer(line: string): { dorsal?: string; nombre: string; posicion?: string } {
  const words = line.trim().split(/\s+/);
  const dorsal = words[0] !== undefined && /^\d{1,2}$/.test(words[0]) ? words.shift() : undefined;
  const last = words[words.length - 1]?.toLocaleLowerCase('es');
  const posicion =
    last !== undefined && words.length > 1 && (POSITIONS as readonly string[]).includes(last) ? (words.pop(), last) : undefined;
  return { ...(dorsal === undefined ? {} : { dorsal }), nombre: words.join(' '), ...(posicion === undefined ? {} : { posicion }) };
}

const lines = (value: string): string[] =>
  value
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');

/**
 * The line-ups of the plain form: for the club, one choice per squad player (`convocado_<id>`:
 * "titular", "suplente" or nothing); for the rival, one typed player a line; a formation each.
 */
export function formLineups(body: Fields, ctx: TapContext): Record<Side, unknown> {
  const side = (s: Side): unknown => {
    const formacion = text(body, `formacion_${s}`);
    if (s === ctx.clubSide) {
      const picked = (role: string) =>
        ctx.squad.filter((p) => text(body, `convocado_${String(p.id)}`) === role).map((p) => ({ idJugador: p.id }));
      const titulares = picked('titular');
      const suplentes = picked('suplente');
      return titulares.length + suplentes.length === 0 && formacion === '' ? null : { formacion, titulares, suplentes };
    }
    const titulares = lines(text(body, `titulares_${s}`)).map(typedPlayer);
    const suplentes = lines(text(body, `suplentes_${s}`)).map(typedPlayer);
    return titulares.length + suplentes.length === 0 && formacion === '' ? null : { formacion, titulares, suplentes };
  };
  return { local: side('local'), visitante: side('visitante') };
}

export interface Tap {
  key: string;
  write: LiveWrite;
}

/** When a tap was made, as the page says (an ISO time); none for anything else. */
function tapTime(body: Fields): Date | null {
  const t = text(body, 'cuando');
  if (t === '' || t.length > 40) return null;
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** One tap: `accion` says which change ("suceso", "editar", "borrar", "alineaciones"). */
export function readTap(body: unknown, ctx: TapContext): Tap {
  if (!isFields(body)) return refuse('El envío no se entiende.');
  const key = text(body, 'clave');
  if (!KEY.test(key)) refuse('Falta la clave del toque: vuelva a cargar la página.');
  const action = text(body, 'accion');
  const id = (): number => whole(body, 'id', 2_147_483_647, 'El suceso') ?? refuse('Falta el suceso.');
  switch (action) {
    case 'suceso':
      return { key, write: { kind: 'add', draft: readDraft(body, ctx), when: tapTime(body) } };
    case 'editar':
      return { key, write: { kind: 'edit', id: id(), draft: readDraft(body, ctx) } };
    case 'borrar':
      return { key, write: { kind: 'remove', id: id() } };
    case 'alineaciones':
      // The page's script sends them whole; the plain form, field by field.
      return { key, write: { kind: 'lineups', lineups: readLineups(body.alineaciones ?? formLineups(body, ctx), ctx) } };
    default:
      return refuse('Esa acción no existe.');
  }
}

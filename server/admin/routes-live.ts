/**
 * The console's "Directo" page of a game, for editors and administrators at the ground: the score
 * and clock, the next period with one tap, goals, cards and substitutions, corrections, line-ups.
 * Each tap is one POST with a key made at the tap (by the page's script, or by the form when it
 * was drawn), so that a tap sent twice is stored once. The script posts JSON and reads JSON; a
 * plain form posts its fields and is sent back to the page. Every change is in the audit log.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import {
  allowedKinds,
  cancellableGoals,
  EVENT_LABELS,
  formatMinute,
  minuteText,
  PERIOD_KINDS,
  scoreOf,
  STATE_LABELS,
  stateOf,
  type EventKind,
  type LiveChange,
  type LiveEvent,
  type LiveSnapshot,
  type Side,
} from '../../protocol/live/index.ts';
import { pageScript } from '../live/page-script.ts';
import { bookedPlayers } from '../live/rules.ts';
import { liveSnapshot } from '../live/snapshot.ts';
import { readTap, TapRefused, type TapContext } from '../live/taps.ts';
import { tapMinute } from '../live/tap-minute.ts';
import { parseId } from '../protocol.ts';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import { AVISOS_PLUGIN } from '../push/plugin.ts';
import type { LiveGame, LiveRefusal, LiveWrite, Match, Player, Storage } from '../storage/types.ts';
import { auditBy, notice, page } from './context.ts';
import { queryOf } from './forms.ts';

export const LIVE_CONSOLE_PLUGIN = 'valdora-live-console';

const PERIOD_SET: ReadonlySet<string> = new Set(PERIOD_KINDS);

/** The Directo pages' styles; on a phone the score and the buttons come first, the sections wait behind one control. */
const LOOK = { pageStyle: '/admin/static/directo.css' } as const;

const REFUSALS: Record<LiveRefusal, string> = {
  'no-game': 'Ese partido ya no existe.',
  'no-event': 'Ese suceso ya no está: quizá lo borró otra persona.',
  'out-of-order': 'Eso no encaja con lo anotado del partido.',
};

/** Why a change did not fit, told from the game as it stands. */
function outOfOrder(write: LiveWrite, events: readonly LiveEvent[]): string {
  const state = STATE_LABELS[stateOf(events).state];
  if (write.kind === 'add') {
    if (write.draft.tipo === 'segunda_amarilla') return 'Ese jugador no tiene una amarilla antes: anote una amarilla.';
    if (write.draft.tipo === 'gol_anulado') return 'Ese gol ya no se puede anular.';
    if (!allowedKinds(events).includes(write.draft.tipo)) return `«${EVENT_LABELS[write.draft.tipo]}» no se puede anotar ahora (${state}).`;
    return `Falta el equipo de «${EVENT_LABELS[write.draft.tipo]}».`;
  }
  if (write.kind === 'remove')
    return 'Sin ese suceso los demás no encajan (por ejemplo, un gol anulado que lo anula, o una parte con sucesos después): borre antes los que dependen de él.';
  return 'Con ese cambio los sucesos no encajan: revise el tipo y el equipo.';
}

/** The club's side in the game, if it plays it. */
const clubSide = (m: Match): Side | null => (m.home.isClub ? 'local' : m.away.isClub ? 'visitante' : null);

interface Game {
  match: Match;
  snapshot: LiveSnapshot;
  squad: Player[];
}

async function loadGame(storage: Storage, id: number | null): Promise<Game | undefined> {
  if (id === null) return undefined;
  const live = await storage.live.game(id);
  const found = live && (await storage.getMatch(id));
  if (!live || !found) return undefined;
  return { match: found.match, snapshot: liveSnapshot(found.match, live, new Date()), squad: await storage.players() };
}

const teamName = (m: Match, side: Side | null): string => (side === 'local' ? m.home.name : side === 'visitante' ? m.away.name : '');

/** One line of the timeline: "23'", "GOL", who and for whom. */
function line(m: Match, e: LiveEvent, cancelled: ReadonlySet<number>) {
  const who = e.tipo === 'cambio' ? [e.jugador2, e.jugador].filter((n) => n !== null).join(' por ') : (e.jugador ?? '');
  return {
    id: e.id,
    minute: formatMinute(e),
    label: EVENT_LABELS[e.tipo],
    who,
    team: teamName(m, e.equipo),
    note: e.texto ?? '',
    period: PERIOD_SET.has(e.tipo),
    cancelled: cancelled.has(e.id),
    goal: e.tipo === 'gol' || e.tipo === 'gol_propia' || e.tipo === 'penalti_gol',
  };
}

/** Everything the page draws, and what its script starts from. */
function pageData(game: Game, csrf: string, notice: { error: string | null; done: string | null }) {
  const { match, snapshot, squad } = game;
  const events = snapshot.sucesos;
  const status = stateOf(events);
  const score = scoreOf(events);
  const now = Date.now();
  const allowed = allowedKinds(events);
  const cancelled = new Set(events.flatMap((e) => (e.tipo === 'gol_anulado' && e.anula !== null ? [e.anula] : [])));
  const last = events[events.length - 1];
  const side = clubSide(match);
  const rivalSide = side === 'local' ? 'visitante' : 'local';
  const rival = snapshot.alineaciones[rivalSide];
  return {
    title: `Directo: ${match.home.name} – ${match.away.name}`,
    match,
    clubSide: side,
    board: {
      score: `${String(score.local)} - ${String(score.visitante)}`,
      shootOut: score.penaltis === null ? '' : `Penaltis ${String(score.penaltis.local)} - ${String(score.penaltis.visitante)}`,
      clock: minuteText(status, now),
      state: STATE_LABELS[status.state],
    },
    periods: allowed.filter((k) => PERIOD_SET.has(k)).map((tipo) => ({ tipo, label: EVENT_LABELS[tipo], key: randomUUID() })),
    playKinds: allowed.filter((k) => !PERIOD_SET.has(k)).map((tipo: EventKind) => ({ tipo, label: EVENT_LABELS[tipo] })),
    squad: squad.map((p) => ({ id: p.id, number: p.number, name: p.name })),
    rivalNames: rival === null ? [] : [...rival.titulares, ...rival.suplentes].map((p) => p.nombre),
    goals: cancellableGoals(events).map((g) => ({
      id: g.id,
      label: `${formatMinute(g)} ${g.jugador ?? 'Gol'} (${teamName(match, g.equipo)})`,
    })),
    booked: bookedPlayers(events).map((b) => b.jugador ?? ''),
    timeline: events.map((e) => line(match, e, cancelled)).reverse(),
    last:
      last === undefined
        ? null
        : { id: last.id, text: `${EVENT_LABELS[last.tipo]} ${formatMinute(last)} ${last.jugador ?? ''}`.trim(), key: randomUUID() },
    eventKey: randomUUID(),
    minute: tapMinute(events, now),
    ...LOOK,
    pageScript: '/admin/static/directo.js',
    boot: JSON.stringify({
      snapshot,
      squad: squad.map((p) => ({ id: p.id, dorsal: p.number, nombre: p.name, posicion: p.position })),
      csrf,
    }),
    ...notice,
  };
}

type Answer = { ok: true; rev: number; repetido: boolean } | { ok: false; error: string };

const wantsJson = (req: FastifyRequest): boolean => (req.headers['content-type'] ?? '').startsWith('application/json');

/** A number field: typed into a form, or a number in the script's JSON. */
const NUMBER = { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'null' }] } as const;
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * A tap's fields, from the script (JSON, the line-ups as one object) or from a plain form (one
 * field each, the club's line-up a choice per squad player). What they mean is read in `live/taps.ts`.
 */
const TAP_BODY = {
  type: 'object',
  properties: {
    _csrf: { type: 'string' },
    clave: text(64),
    accion: text(20),
    cuando: text(40),
    tipo: text(30),
    equipo: text(20),
    jugador: text(200),
    jugador2: text(200),
    texto: text(600),
    minuto: NUMBER,
    anadido: NUMBER,
    id: NUMBER,
    anula: NUMBER,
    idJugador: NUMBER,
    idJugador2: NUMBER,
    alineaciones: { type: 'object' },
    formacion_local: text(20),
    formacion_visitante: text(20),
    titulares_local: text(5000),
    titulares_visitante: text(5000),
    suplentes_local: text(10_000),
    suplentes_visitante: text(10_000),
  },
  patternProperties: { '^convocado_[0-9]{1,10}$': text(10) },
  additionalProperties: false,
} as const;

const plugin: FastifyPluginCallback = (admin, _opts, done) => {
  const storage = admin.storage;
  const cfg = { config: { access: 'content' as const } };
  const script = pageScript();

  // Beside the console's static files, which need no session either.
  admin.get('/static/directo.js', { config: { access: 'public' } }, async (_req, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('text/javascript; charset=utf-8')
      .send(await script()),
  );

  const gone = (req: FastifyRequest, reply: FastifyReply) =>
    notice(req, reply, 404, 'No encontrado', 'Ese partido no existe.', { href: '/admin/partidos', label: 'Volver a los partidos' });

  const livePage = async (
    req: FastifyRequest,
    reply: FastifyReply,
    id: number | null,
    msg = { error: null as string | null, done: null as string | null },
    status = 200,
  ) => {
    const game = await loadGame(storage, id);
    if (!game) return gone(req, reply);
    return page(req, reply, 'live', pageData(game, reply.generateCsrf(), msg), status);
  };

  admin.get<{ Params: { id: string }; Querystring: { hecho?: string } }>(
    '/partidos/:id/directo',
    { ...cfg, schema: { querystring: queryOf({ hecho: 'text' }) } },
    (req, reply) =>
      livePage(req, reply, parseId(req.params.id), {
        error: null,
        done: req.query.hecho === undefined || req.query.hecho === '' ? null : 'Guardado.',
      }),
  );

  /**
   * What a stored change sends to the phones (a goal, kick-off, a red card, a correction): it is
   * queued before the tap is answered. The tap stands whatever happens here: a failure is logged.
   */
  async function notifyPhones(match: Match, before: LiveGame, change: LiveChange): Promise<void> {
    try {
      const after = await storage.live.game(match.id);
      if (!after) return;
      const now = new Date();
      await admin.avisos.liveChange({ before: liveSnapshot(match, before, now), after: liveSnapshot(match, after, now), change });
    } catch (err) {
      admin.log.error({ err, match: match.id }, 'the notifications of a live change were not queued');
    }
  }

  /** One tap: stored once per key, answered as JSON to the script and as the page again to a form. */
  admin.post<{ Params: { id: string } }>('/partidos/:id/directo', { ...cfg, schema: { body: TAP_BODY } }, async (req, reply) => {
    const id = parseId(req.params.id);
    const json = wantsJson(req);
    const answer = (status: number, body: Answer) => reply.code(status).type('application/json; charset=utf-8').send(body);
    const refused = (status: number, message: string) =>
      json ? answer(status, { ok: false, error: message }) : livePage(req, reply, id, { error: message, done: null }, status);
    const found = id === null ? undefined : await storage.getMatch(id);
    if (!found || id === null) return refused(404, REFUSALS['no-game']);
    const tapCtx: TapContext = { clubSide: clubSide(found.match), squad: await storage.players() };
    let tap;
    try {
      tap = readTap(req.body, tapCtx);
    } catch (err) {
      if (err instanceof TapRefused) return refused(400, err.message);
      throw err;
    }
    // What a change sends depends on the game before it (a goal new or edited, the line-ups first or again).
    const before = await storage.live.game(id);
    const result = await storage.live.write(id, tap.write, { key: tap.key, by: auditBy(req) });
    if (!result.ok) {
      const message =
        result.refusal === 'out-of-order' ? outOfOrder(tap.write, (await storage.live.game(id))?.events ?? []) : REFUSALS[result.refusal];
      return refused(result.refusal === 'out-of-order' ? 409 : 404, message);
    }
    // A key that came before stored nothing, and sends nothing again.
    if (!result.repeated && before) await notifyPhones(found.match, before, result.change);
    if (json) return answer(200, { ok: true, rev: result.change.rev, repetido: result.repeated });
    return reply.code(303).redirect(`/admin/partidos/${String(id)}/directo?hecho=${String(result.change.rev)}`);
  });

  // The page's script asks now and then, so that a quiet half-time does not end the session.
  admin.get('/partidos/:id/directo/sesion', cfg, (_req, reply) => reply.code(204).send());

  // The plain pages behind the script's dialogs: an event's edit form and the line-ups.
  admin.get<{ Params: { id: string; event: string } }>('/partidos/:id/directo/suceso/:event', cfg, async (req, reply) => {
    const game = await loadGame(storage, parseId(req.params.id));
    if (!game) return gone(req, reply);
    const event = game.snapshot.sucesos.find((e) => e.id === parseId(req.params.event));
    if (!event)
      return notice(req, reply, 404, 'No encontrado', REFUSALS['no-event'], {
        href: `/admin/partidos/${String(game.match.id)}/directo`,
        label: 'Volver al directo',
      });
    return page(req, reply, 'live-event', {
      ...LOOK,
      title: `Corregir: ${EVENT_LABELS[event.tipo]}`,
      match: game.match,
      event,
      period: PERIOD_SET.has(event.tipo),
      kinds: PERIOD_SET.has(event.tipo) ? [] : Object.entries(EVENT_LABELS).filter(([k]) => !PERIOD_SET.has(k)),
      squad: game.squad,
      clubSide: clubSide(game.match),
      goals: cancellableGoals(game.snapshot.sucesos.filter((e) => e.id !== event.id)).concat(
        game.snapshot.sucesos.filter((e) => e.id === event.anula),
      ),
      editKey: randomUUID(),
      removeKey: randomUUID(),
    });
  });

  admin.get<{ Params: { id: string } }>('/partidos/:id/directo/alineaciones', cfg, async (req, reply) => {
    const game = await loadGame(storage, parseId(req.params.id));
    if (!game) return gone(req, reply);
    const side = clubSide(game.match);
    const lineups = game.snapshot.alineaciones;
    const role = (p: Player): string => {
      const own = side === null ? null : lineups[side];
      if (own?.titulares.some((x) => x.idJugador === p.id) === true) return 'titular';
      if (own?.suplentes.some((x) => x.idJugador === p.id) === true) return 'suplente';
      return '';
    };
    const typed = (s: Side, list: 'titulares' | 'suplentes'): string =>
      (lineups[s]?.[list] ?? []).map((p) => [p.dorsal ?? '', p.nombre, p.posicion ?? ''].join(' ').trim()).join('\n');
    return page(req, reply, 'live-lineups', {
      ...LOOK,
      title: 'Alineaciones',
      match: game.match,
      clubSide: side,
      squad: game.squad.map((p) => ({ ...p, role: role(p) })),
      sides: (['local', 'visitante'] as const).map((s) => ({
        side: s,
        name: teamName(game.match, s),
        club: s === side,
        formation: lineups[s]?.formacion ?? '',
        starters: typed(s, 'titulares'),
        bench: typed(s, 'suplentes'),
      })),
      key: randomUUID(),
    });
  });
  done();
};

/** Inside the console's context: needs its session, form tokens and views. */
export const liveConsolePlugin = fp(plugin, {
  name: LIVE_CONSOLE_PLUGIN,
  fastify: '5.x',
  dependencies: [STORAGE_PLUGIN, AVISOS_PLUGIN, '@fastify/session', '@fastify/csrf-protection', '@fastify/view'],
});

/** Teams with their crests, games with results and summaries, and the league table's adjustments. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseId } from '../protocol.ts';
import type { MatchEvent } from '../storage/types.ts';
import type { ClubDeskStorage, GameFields, TeamFields } from '../storage/types.ts';
import { auditBy, doneRedirect, notice, page, type AdminContext } from './context.ts';
import { chosen, formBody, wholeNumber, type FormOf } from './forms.ts';
import { FIGURE_KEYS, type Figures } from '../league.ts';
import { storePicture, UploadRefused } from './uploads.ts';
import { readRound, roundName } from '../match-round.ts';
import { wallClockInstant } from '../wall-clock.ts';
import { clubDateTime } from '../club-time.ts';

/**
 * A date and time to the minute with no seconds or zone, such as "2025-03-09T18:30": a reading of
 * the club's clock, not an instant.
 */
const LOCAL_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;
/**
 * Minute with an optional apostrophe, side, kind, player, then an optional detail after the first
 * slash; case does not matter. "23' Local GOL Lazcano / de cabeza" gives 23, Local, GOL, Lazcano
 * and "de cabeza". A player's name cannot contain a slash, since that is where the detail starts.
 */
const EVENT_LINE = /^(\d{1,3})'?\s+(local|visitante)\s+(gol|amarilla|roja|cambio)\s+([^/]+?)\s*(?:\/\s*(.*))?$/i;

/** The summary's lines ("23 local gol Lazcano / de cabeza"), or the number of the first line that does not read. */
export function parseEvents(text: string): { events: MatchEvent[] } | { badLine: number } {
  const events: MatchEvent[] = [];
  // Line endings are unified first, so a Windows line break counts as one line and the reported
  // number matches what staff see.
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  for (const [i, raw] of lines.entries()) {
    const line = raw.trim();
    if (line === '') continue;
    const m = EVENT_LINE.exec(line);
    // The pattern allows up to three digits, so the ceiling is tested apart: minute 130 is kept
    // and 131 is reported as a bad line. One bad line rejects the whole summary and no partial
    // list is returned.
    if (!m || Number(m[1]) > 130) return { badLine: i + 1 };
    events.push({
      minute: Number(m[1]),
      side: (m[2] ?? '').toLowerCase() === 'local' ? 'home' : 'away',
      kind: (m[3] ?? 'gol').toLowerCase() as MatchEvent['kind'],
      player: (m[4] ?? '').slice(0, 80),
      detail: (m[5] ?? '').trim().slice(0, 120),
    });
  }
  // The sort is stable, so events of the same minute stay in the order they were typed.
  return { events: events.sort((a, b) => a.minute - b.minute) };
}

/**
 * The reverse of parseEvents, used to fill the edit form. Its words and separators must stay
 * readable by EVENT_LINE, or a game opened and saved untouched would be refused. An empty detail
 * drops the slash: "60 visitante roja Lazcano".
 */
export const eventsText = (events: readonly MatchEvent[]): string =>
  events
    .map(
      (e) =>
        `${String(e.minute)} ${e.side === 'home' ? 'local' : 'visitante'} ${e.kind} ${e.player}${e.detail === '' ? '' : ` / ${e.detail}`}`,
    )
    .join('\n');

/**
 * The form's fields as text, so a refused save can show them again as typed, even where they are
 * not numbers. A null id means a new game.
 */
interface GameDraft {
  id: number | null;
  competition: string;
  matchday: string;
  homeId: string;
  awayId: string;
  kickoff: string;
  venue: string;
  homeGoals: string;
  awayGoals: string;
  summary: string;
  /** Staff said yes to a result for a game whose kick-off is still to come. */
  confirmed: boolean;
}

/**
 * Used both for the adjustment form and inside its error message. The Record type demands a label
 * for each figure.
 */
const LABEL: Record<keyof Figures, string> = {
  played: 'Jugados',
  won: 'Ganados',
  drawn: 'Empatados',
  lost: 'Perdidos',
  goalsFor: 'Goles a favor',
  goalsAgainst: 'Goles en contra',
  points: 'Puntos',
};

const TEAM_FORM = { nombre: 'text', abreviatura: 'text', ciudad: 'text', club: 'text', escudo: 'file' } as const;
/**
 * Gives the game routes their body schema and, through FormOf, the GameForm type, so the two
 * cannot drift apart.
 */
const GAME_FORM = {
  competicion: 'text',
  jornada: 'text',
  local: 'text',
  visitante: 'text',
  fecha: 'text',
  estadio: 'text',
  goles_local: 'text',
  goles_visitante: 'text',
  resumen: 'text',
  confirmar: 'text',
} as const;
const LEAGUE_FORM = { liga: 'text' } as const;
/**
 * Built from FIGURE_KEYS, so a figure added there gets its form field without a change here.
 * Object.fromEntries loses the exact key names, and the cast restores them for FormOf.
 */
const ADJUSTMENT_FORM = {
  ...(Object.fromEntries(FIGURE_KEYS.map((k) => [k, 'text'])) as Record<(typeof FIGURE_KEYS)[number], 'text'>),
  nota: 'text',
} as const;
type TeamForm = FormOf<typeof TEAM_FORM>;
type GameForm = FormOf<typeof GAME_FORM>;

/**
 * Registers the pages for teams, games and the table. New and existing records share one save
 * function each, told apart by a null id. Reads and writes go through the club argument, and each
 * write also passes auditBy(req).
 */
export function clubRoutes(admin: FastifyInstance, ctx: AdminContext, club: ClubDeskStorage): void {
  // Shared by the routes below, either directly or spread into a larger options object, so the
  // access rule is written once. withCrest does not spread it and repeats the rule, because it
  // adds uploads to the same config.
  const cfg = { config: { access: 'content' as const } };
  const by = auditBy;

  // Teams.
  admin.get('/equipos', cfg, async (req, reply) => page(req, reply, 'teams-list', { title: 'Equipos', teams: await club.teams() }));

  const teamForm = (
    req: FastifyRequest,
    reply: FastifyReply,
    team: TeamFields & { id: number | null },
    error: string | null,
    status = 200,
  ) => page(req, reply, 'team-edit', { title: team.id === null ? 'Nuevo equipo' : 'Editar equipo', team, error }, status);

  // Creates the team when id is null and updates it otherwise. crestPath is the picture it already
  // has, or an empty string. The text fields are checked before the picture is stored, so a bad
  // name or city does not leave a file behind.
  async function saveTeam(
    req: FastifyRequest<{ Body: TeamForm }>,
    reply: FastifyReply,
    id: number | null,
    crestPath: string,
  ): Promise<FastifyReply> {
    const sent = req.body;
    const team = {
      id,
      name: sent.nombre.trim(),
      shortName: sent.abreviatura.trim().toUpperCase(),
      city: sent.ciudad.trim(),
      crestPath,
      isClub: sent.club.trim() === 'si',
    };
    if (team.name === '' || team.name.length > 60)
      return teamForm(req, reply, team, 'Escriba el nombre del equipo (hasta 60 caracteres).', 400);
    // The text is already in capitals here, so "ath" is kept as "ATH". Accented letters and digits
    // pass, while spaces and punctuation do not; the u flag is what makes the \p classes work.
    if (!/^[\p{L}\p{N}]{2,4}$/u.test(team.shortName))
      return teamForm(req, reply, team, 'La abreviatura lleva de 2 a 4 letras o cifras.', 400);
    if (team.city.length > 60) return teamForm(req, reply, team, 'La ciudad no puede pasar de 60 caracteres.', 400);
    // With no file chosen, the path passed in stays, so editing a team's name does not require
    // sending its crest again.
    const crest = chosen(sent.escudo);
    if (crest) {
      try {
        team.crestPath = await storePicture(ctx.filesDir, crest, 'crest');
      } catch (err) {
        // A refused picture is the sender's to correct and returns to the form with its reason.
        // Other failures, such as a disk error, are rethrown so they are not mistaken for a bad
        // image.
        if (err instanceof UploadRefused) return teamForm(req, reply, team, `Escudo rechazado: ${err.message}`, 400);
        throw err;
      }
    }
    // Reached with an empty path when a team without a crest is saved and no file came with it,
    // which is how a new team is made to have one.
    if (team.crestPath === '') return teamForm(req, reply, team, 'Elija la imagen del escudo.', 400);
    // Copied field by field so that the form's id does not go to storage as part of the team.
    const fields: TeamFields = {
      name: team.name,
      shortName: team.shortName,
      city: team.city,
      crestPath: team.crestPath,
      isClub: team.isClub,
    };
    // A null answer means there was no such team to update, for instance one deleted since the
    // route looked it up. Otherwise the id names the row to return to: 12 gives "equipo-12".
    const saved = await club.saveTeam(id, fields, by(req));
    if (saved === null) return notice(req, reply, 404, 'No encontrado', 'Ese equipo no existe.');
    return doneRedirect(reply, '/admin/equipos', 'guardado', `equipo-${String(saved)}`);
  }

  admin.get('/equipos/nuevo', cfg, (req, reply) =>
    teamForm(req, reply, { id: null, name: '', shortName: '', city: '', crestPath: '', isClub: false }, null),
  );
  // The upload rule is keyed by the form's file field, so the name escudo must match the one in
  // TEAM_FORM.
  const withCrest = {
    config: { access: 'content' as const, uploads: { escudo: 'picture' as const } },
    schema: { body: formBody(TEAM_FORM) },
  };
  admin.post<{ Body: TeamForm }>('/equipos/nuevo', withCrest, (req, reply) => saveTeam(req, reply, null, ''));
  admin.get<{ Params: { id: string } }>('/equipos/:id', cfg, async (req, reply) => {
    const t = await club.team(parseId(req.params.id) ?? 0);
    return t ? teamForm(req, reply, t, null) : notice(req, reply, 404, 'No encontrado', 'Ese equipo no existe.');
  });
  admin.post<{ Params: { id: string }; Body: TeamForm }>('/equipos/:id', withCrest, async (req, reply) => {
    const t = await club.team(parseId(req.params.id) ?? 0);
    // Passes the stored crest path on, which lets a save without a new file keep the current
    // picture.
    return t ? saveTeam(req, reply, t.id, t.crestPath) : notice(req, reply, 404, 'No encontrado', 'Ese equipo no existe.');
  });
  admin.get<{ Params: { id: string } }>('/equipos/:id/borrar', cfg, async (req, reply) => {
    const t = await club.team(parseId(req.params.id) ?? 0);
    if (!t) return notice(req, reply, 404, 'No encontrado', 'Ese equipo no existe.');
    // Stops before the question is asked, so staff learn how many games stand in the way instead
    // of confirming a deletion that would be refused.
    if (t.games > 0)
      return notice(
        req,
        reply,
        409,
        'No se puede borrar',
        t.games === 1
          ? 'Este equipo juega 1 partido: bórrelo o cámbielo antes.'
          : `Este equipo juega ${String(t.games)} partidos: bórrelos o cámbielos antes.`,
        {
          href: '/admin/equipos',
          label: 'Volver a los equipos',
        },
      );
    return page(req, reply, 'confirm', {
      title: 'Borrar equipo',
      question: '¿Borrar este equipo?',
      item: t.name,
      action: `/admin/equipos/${String(t.id)}/borrar`,
      back: '/admin/equipos',
    });
  });
  admin.post<{ Params: { id: string } }>('/equipos/:id/borrar', cfg, async (req, reply) => {
    // The answer from storage decides, not the confirmation page: a game may have been added, or
    // the team removed, between the two. Both cases come back as one failure, hence the double
    // wording of the message.
    const ok = await club.removeTeam(parseId(req.params.id) ?? 0, by(req));
    if (!ok)
      return notice(req, reply, 409, 'No se puede borrar', 'El equipo no existe o juega partidos.', {
        href: '/admin/equipos',
        label: 'Volver a los equipos',
      });
    return doneRedirect(reply, '/admin/equipos', 'borrado');
  });

  // Games.
  admin.get('/partidos', cfg, async (req, reply) => {
    // Games hold team ids, so the names are looked up through a map built once; an id without a
    // team shows as "?".
    const teams = new Map((await club.teams()).map((t) => [t.id, t.name]));
    const games = (await club.games()).map((g) => ({
      ...g,
      home: teams.get(g.homeId) ?? '?',
      away: teams.get(g.awayId) ?? '?',
      roundText: roundName(g),
    }));
    return page(req, reply, 'games-list', { title: 'Partidos', games, live: ctx.live });
  });

  // An error means the input must change; a warning means it may be right but needs a yes before
  // it is saved. The team list is read on each display for the two selectors.
  const gameForm = async (
    req: FastifyRequest,
    reply: FastifyReply,
    game: GameDraft,
    error: string | null,
    status = 200,
    warning: string | null = null,
  ) =>
    page(
      req,
      reply,
      'game-edit',
      { title: game.id === null ? 'Nuevo partido' : 'Editar partido', game, teams: await club.teams(), error, warning },
      status,
    );

  // Checks the posted game and saves it, creating it when id is null. Nothing is written until
  // every check has passed, and each refusal shows the draft again with what was typed.
  async function saveGame(req: FastifyRequest<{ Body: GameForm }>, reply: FastifyReply, id: number | null): Promise<FastifyReply> {
    const sent = req.body;
    const draft: GameDraft = {
      id,
      competition: sent.competicion.trim(),
      matchday: sent.jornada.trim(),
      homeId: sent.local.trim(),
      awayId: sent.visitante.trim(),
      kickoff: sent.fecha.trim(),
      venue: sent.estadio.trim(),
      homeGoals: sent.goles_local.trim(),
      awayGoals: sent.goles_visitante.trim(),
      summary: sent.resumen.trim(),
      confirmed: sent.confirmar.trim() === 'si',
    };
    const fail = (error: string) => gameForm(req, reply, draft, error, 400);
    const teams = new Set((await club.teams()).map((t) => t.id));
    // Null when the text is neither a matchday number nor an acceptable round name. Otherwise it
    // carries both a matchday and a round, and the two are stored together.
    const round = readRound(sent.jornada);
    const homeId = wholeNumber(sent.local, 1, 2_147_483_647);
    const awayId = wholeNumber(sent.visitante, 1, 2_147_483_647);
    if (draft.competition === '' || draft.competition.length > 60) return fail('Escriba la competición (hasta 60 caracteres).');
    if (round === null)
      return fail(
        'Escriba la jornada (un número de 1 a 99) o el nombre de la ronda, como «Octavos de final» o «Amistoso» (hasta 40 caracteres).',
      );
    // The ids must belong to teams that exist now, which also catches a team deleted while the
    // form was open.
    if (homeId === null || awayId === null || !teams.has(homeId) || !teams.has(awayId)) return fail('Elija los dos equipos.');
    if (homeId === awayId) return fail('Un equipo no puede jugar contra sí mismo.');
    if (!LOCAL_STAMP.test(draft.kickoff) || Number.isNaN(Date.parse(draft.kickoff))) return fail('Indique la fecha y la hora del partido.');
    if (draft.venue === '' || draft.venue.length > 80) return fail('Escriba el estadio (hasta 80 caracteres).');
    // Tested on the text and not on the numbers, so 0-0 counts as a result. One filled box is
    // enough: "2" and a blank make played true, and the missing score is then refused.
    const played = draft.homeGoals !== '' || draft.awayGoals !== '';
    const homeGoals = wholeNumber(sent.goles_local, 0, 99);
    const awayGoals = wholeNumber(sent.goles_visitante, 0, 99);
    if (played && (homeGoals === null || awayGoals === null))
      return fail('El resultado lleva los goles de los dos equipos (de 0 a 99), o ninguno si no se ha jugado.');
    // Converted only to compare with the current time and to word the warning. What is saved is
    // the clock reading as typed.
    const kickoff = wallClockInstant(draft.kickoff, ctx.club.timeZone);
    // A result before kick-off is possible but unlikely, so the first save stops with a 409 and a
    // warning. Saving again with the confirmation ticked sets confirmed and passes this point.
    if (played && kickoff !== null && kickoff.getTime() > Date.now() && !draft.confirmed)
      return gameForm(
        req,
        reply,
        draft,
        null,
        409,
        `Este partido aún no se ha jugado: empieza el ${clubDateTime(kickoff, ctx.club.timeZone)}. Si el resultado es correcto, márquelo y vuelva a guardar.`,
      );
    // The trimmed text is both what is parsed and what the form shows again, so the line number in
    // the message matches the redisplayed summary.
    const parsed = parseEvents(draft.summary);
    if ('badLine' in parsed)
      return fail(
        `La línea ${String(parsed.badLine)} del resumen no se entiende. Use: minuto, local o visitante, gol/amarilla/roja/cambio, jugador y, tras «/», un detalle.`,
      );
    // Scores are null unless a result was given, which keeps a game without a result distinct from
    // a 0-0.
    const game: GameFields = {
      competition: draft.competition,
      matchday: round.matchday,
      round: round.round,
      homeId,
      awayId,
      kickoff: draft.kickoff,
      venue: draft.venue,
      homeGoals: played ? homeGoals : null,
      awayGoals: played ? awayGoals : null,
      events: parsed.events,
    };
    const saved = await club.saveGame(id, game, by(req));
    if (saved === null) return notice(req, reply, 404, 'No encontrado', 'Ese partido no existe.');
    return doneRedirect(reply, '/admin/partidos', 'guardado', `partido-${String(saved)}`);
  }

  admin.get('/partidos/nuevo', cfg, async (req, reply) =>
    gameForm(
      req,
      reply,
      {
        id: null,
        competition: await club.leagueName(),
        matchday: '',
        homeId: '',
        awayId: '',
        kickoff: '',
        venue: '',
        homeGoals: '',
        awayGoals: '',
        summary: '',
        confirmed: false,
      },
      null,
    ),
  );
  // Both save routes use this schema, so a new game and an edited one accept the same fields.
  const gameSchema = { ...cfg, schema: { body: formBody(GAME_FORM) } };
  admin.post<{ Body: GameForm }>('/partidos/nuevo', gameSchema, (req, reply) => saveGame(req, reply, null));
  admin.get<{ Params: { id: string } }>('/partidos/:id', cfg, async (req, reply) => {
    const g = await club.game(parseId(req.params.id) ?? 0);
    if (!g) return notice(req, reply, 404, 'No encontrado', 'Ese partido no existe.');
    // Turns the stored game back into form text. An empty round means a numbered matchday, so the
    // number is shown instead. The kick-off is cut to 16 characters, the length LOCAL_STAMP
    // accepts, and confirmed starts false so that an early result is questioned again on each
    // edit.
    return gameForm(
      req,
      reply,
      {
        id: g.id,
        competition: g.competition,
        matchday: g.round === '' ? String(g.matchday) : g.round,
        homeId: String(g.homeId),
        awayId: String(g.awayId),
        kickoff: g.kickoff.slice(0, 16),
        venue: g.venue,
        homeGoals: g.homeGoals === null ? '' : String(g.homeGoals),
        awayGoals: g.awayGoals === null ? '' : String(g.awayGoals),
        summary: eventsText(g.events),
        confirmed: false,
      },
      null,
    );
  });
  admin.post<{ Params: { id: string }; Body: GameForm }>('/partidos/:id', gameSchema, async (req, reply) => {
    const g = await club.game(parseId(req.params.id) ?? 0);
    // Only the id is handed on, since the form replaces every field. saveGame still handles a game
    // that disappears before the write.
    return g ? saveGame(req, reply, g.id) : notice(req, reply, 404, 'No encontrado', 'Ese partido no existe.');
  });
  admin.get<{ Params: { id: string } }>('/partidos/:id/borrar', cfg, async (req, reply) => {
    const g = await club.game(parseId(req.params.id) ?? 0);
    if (!g) return notice(req, reply, 404, 'No encontrado', 'Ese partido no existe.');
    // This GET only asks; the deletion happens in the POST that the page's action points to, so
    // following a link cannot remove a game.
    return page(req, reply, 'confirm', {
      title: 'Borrar partido',
      question: '¿Borrar este partido, su resultado y su resumen? La clasificación se recalcula.',
      item: `${g.competition}, ${roundName(g).toLowerCase()}`,
      action: `/admin/partidos/${String(g.id)}/borrar`,
      back: '/admin/partidos',
    });
  });
  admin.post<{ Params: { id: string } }>('/partidos/:id/borrar', cfg, async (req, reply) => {
    if (!(await club.removeGame(parseId(req.params.id) ?? 0, by(req))))
      return notice(req, reply, 404, 'No encontrado', 'Ese partido no existe.');
    return doneRedirect(reply, '/admin/partidos', 'borrado');
  });

  // League table.
  const tablePage = async (req: FastifyRequest, reply: FastifyReply, error: string | null, status = 200) => {
    // Names are joined to the rows by team id, and "?" stands in where the team is not found.
    const names = new Map((await club.teams()).map((t) => [t.id, t.name]));
    const rows = (await club.table()).map((r) => ({ ...r, name: names.get(r.teamId) ?? '?' }));
    return page(req, reply, 'table', { title: 'Clasificación', rows, league: await club.leagueName(), error }, status);
  };
  admin.get('/clasificacion', cfg, (req, reply) => tablePage(req, reply, null));
  admin.post<{ Body: FormOf<typeof LEAGUE_FORM> }>(
    '/clasificacion/liga',
    { ...cfg, schema: { body: formBody(LEAGUE_FORM) } },
    async (req, reply) => {
      const name = req.body.liga.trim();
      if (name === '' || name.length > 60)
        return tablePage(req, reply, 'Escriba el nombre de la liga tal como figura en sus partidos.', 400);
      await club.setLeague(name, by(req));
      return doneRedirect(reply, '/admin/clasificacion', 'guardado');
    },
  );
  admin.get<{ Params: { id: string } }>('/clasificacion/:id', cfg, async (req, reply) => {
    const t = await club.team(parseId(req.params.id) ?? 0);
    if (!t) return notice(req, reply, 404, 'No encontrado', 'Ese equipo no existe.');
    // A team may have no row in the table; the page then gets null and must cope with it.
    const row = (await club.table()).find((r) => r.teamId === t.id);
    return page(req, reply, 'adjust', {
      title: `Ajuste de ${t.name}`,
      team: t,
      row: row ?? null,
      keys: FIGURE_KEYS,
      labels: LABEL,
      error: null,
    });
  });
  admin.post<{ Params: { id: string }; Body: FormOf<typeof ADJUSTMENT_FORM> }>(
    '/clasificacion/:id',
    { ...cfg, schema: { body: formBody(ADJUSTMENT_FORM) } },
    async (req, reply) => {
      const t = await club.team(parseId(req.params.id) ?? 0);
      if (!t) return notice(req, reply, 404, 'No encontrado', 'Ese equipo no existe.');
      // Partial only while the loop runs. Any figure that does not read returns from the route at
      // once, so by the time it is cast to Figures each key has a value, and no adjustment is
      // stored by halves.
      const f: Partial<Figures> = {};
      for (const k of FIGURE_KEYS) {
        // Negative values are accepted because an adjustment can take away as well as add: -3 in
        // Puntos is valid.
        const n = wholeNumber(req.body[k], -999, 999);
        if (n === null) {
          const row = (await club.table()).find((r) => r.teamId === t.id);
          return page(
            req,
            reply,
            'adjust',
            {
              title: `Ajuste de ${t.name}`,
              team: t,
              row: row ?? null,
              keys: FIGURE_KEYS,
              labels: LABEL,
              error: `«${LABEL[k]}» debe ser un número entero entre -999 y 999.`,
            },
            400,
          );
        }
        f[k] = n;
      }
      // A long note is cut to 200 characters without a message, unlike a bad figure, which is
      // refused.
      await club.setAdjustment(t.id, f as Figures, req.body.nota.trim().slice(0, 200), by(req));
      return doneRedirect(reply, '/admin/clasificacion', 'guardado', `equipo-${String(t.id)}`);
    },
  );
}

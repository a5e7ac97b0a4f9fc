// @vitest-environment node
/**
 * The live match centre against real servers on loopback, on SQLite and on PostgreSQL: staff taps
 * from the console reaching open streams in order, the snapshot, resuming with nothing missed or
 * doubled, the reload when the asked changes are gone, taps stored once per key, corrections as
 * changes, the score, result and table following the events, the kept replies, and two instances
 * on one PostgreSQL seeing each other's taps, also after the listening connection dropped.
 */
import { describe, expect, it } from 'vitest';
import { openStorage } from '../storage/open.ts';
import { replayMatch } from './replay.ts';
import { blankDraft } from './taps.ts';
import { LISTENER_NAME } from '../storage/postgres-db.ts';
import { parseSnapshot, type LiveSnapshot } from '../../protocol/live/index.ts';
import { Browser, useAdminServer } from '../admin/testing.ts';
import { EventStream } from '../testing/event-stream.ts';
import { describeBackends } from '../testing/server.ts';

/**
 * Drives a real admin server over HTTP, and goes to its database directly to read results or to
 * set up a state that taps would not produce. `newGame()` gives a test a game of its own,
 * `stored()` and `tap()` enter events in it, and an `EventStream` or `snapshot()` shows what
 * readers get. Revisions count up from 0 within each game, one for each stored change, which is
 * why the tests can expect exact numbers. The server and the signed-in editor are shared, so a
 * test must not count on being the only one to have made games.
 */
const SERVICE = '622';
let taps = 0;
/**
 * The server stores a key once, so two taps with the same key would count as one. The process id,
 * the counter and the random part keep keys apart between runs as well as within one.
 */
const key = (): string => `toque-${String(process.pid)}-${String((taps += 1))}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * The status is not looked at: a refusal comes back as its text, `NO`, for the caller to compare.
 */
async function post(url: string, endpoint: string, datos: string): Promise<string> {
  const res = await fetch(`${url}/TRIBUNA/AJAX/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ datos }).toString(),
  });
  return res.text();
}

/**
 * Throws when the reply does not parse, a refusal included, so that a test fails naming the game
 * and not on a null further on.
 */
async function snapshot(url: string, match: number): Promise<LiveSnapshot> {
  const parsed = parseSnapshot(await post(url, 'GetPartidoDirecto.php', `${SERVICE}|${String(match)}`));
  if (parsed === null) throw new Error(`no snapshot of game ${String(match)}`);
  return parsed;
}

interface Game {
  id: number;
  /**
   * The lowest id in `players`, sent as `idJugador` for the club's side; the same field for the
   * rival is refused with 400.
   */
  clubPlayer: number;
  /** Posts one tap as JSON, as the page's script does; resolves to the reply. */
  tap(
    body: Record<string, unknown>,
    at?: string,
  ): Promise<{ status: number; json: { ok: boolean; rev?: number; repetido?: boolean; error?: string } }>;
  /** A tap that must be stored: resolves to its revision. */
  stored(body: Record<string, unknown>): Promise<number>;
}

/**
 * Has no key yet: `tap()` adds one, so the same event sent twice through it counts as two taps.
 */
const event = (tipo: string, fields: Record<string, unknown> = {}): Record<string, unknown> => ({ accion: 'suceso', tipo, ...fields });

describeBackends((backend) => {
  const server = useAdminServer(backend);
  let editor: Browser | undefined;
  let made = 0;

  // Makes the account and signs in on the first call, then hands back the same browser. It is kept
  // only once the sign-in has finished, so the first call must be awaited before another is made.
  async function signedIn(): Promise<Browser> {
    if (editor) return editor;
    const b = new Browser(server.url);
    await b.signIn('rosa', await server.account('rosa', 'editor'));
    editor = b;
    return b;
  }

  /** A new league game of the club at home, with nothing entered yet. */
  async function newGame(): Promise<Game> {
    const b = await signedIn();
    made += 1;
    await b.get('/admin/partidos/nuevo');
    const teams = await server.db.all<{ id: number; is_club: number }>('SELECT id, is_club FROM teams ORDER BY id');
    const club = teams.find((t) => t.is_club === 1)?.id ?? 0;
    const rival = teams.find((t) => t.is_club === 0)?.id ?? 0;
    // The round is 30 plus the number of games made, so the first is 31 and no two of them share
    // one. Both goals are left empty, so the game starts without a result, as the final whistle
    // test needs.
    const saved = await b.post('/admin/partidos/nuevo', {
      competicion: 'LIGA CORDILLERA',
      jornada: String(30 + made),
      local: String(club),
      visitante: String(rival),
      fecha: '2030-05-01T18:00',
      estadio: 'Estadio La Atalaya',
      goles_local: '',
      goles_visitante: '',
      resumen: '',
    });
    expect(saved.status).toBe(303);
    // The highest id is the game just saved, which holds only while games are made one after
    // another.
    const id = (await server.db.get<{ id: number }>('SELECT MAX(id) AS id FROM matches'))?.id ?? 0;
    const player = (await server.db.get<{ id: number }>('SELECT MIN(id) AS id FROM players'))?.id ?? 0;
    expect((await b.get(`/admin/partidos/${String(id)}/directo`)).status).toBe(200);
    // `at` sends the tap to another instance with the cookie and token obtained from the first
    // one. A refusal resolves like any other reply, so that tests can look at its status and
    // reason.
    const tap: Game['tap'] = async (body, at = server.url) => {
      // The fresh key comes before the spread body, so a body with its own `clave` would replace
      // it. Redirects are not followed: one would show as its own status and not as the page it
      // leads to.
      const res = await fetch(`${at}/admin/partidos/${String(id)}/directo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-csrf-token': b.csrf, cookie: b.cookieHeader() },
        body: JSON.stringify({ clave: key(), ...body }),
        redirect: 'manual',
      });
      return { status: res.status, json: (await res.json()) as { ok: boolean; rev?: number; error?: string } };
    };
    return {
      id,
      clubPlayer: player,
      tap,
      async stored(body) {
        const res = await tap(body);
        // The tap is given as the message, so that a refusal in a long series of taps shows which
        // one it was.
        expect(res.json, JSON.stringify(body)).toMatchObject({ ok: true });
        return res.json.rev ?? 0;
      },
    };
  }

  // Asks from revision 0 unless told otherwise, so the stream brings the game's whole history
  // before anything new.
  const streamOf = (game: Game, query = '?rev=0', headers: Record<string, string> = {}, at = server.url) =>
    EventStream.open(`${at}/TRIBUNA/DIRECTO/${String(game.id)}${query}`, headers);

  describe('taps and streams', () => {
    it('a tap reaches an open stream in order, and the snapshot agrees', async () => {
      const game = await newGame();
      const stream = await streamOf(game);
      expect(stream.status).toBe(200);
      // The stream was opened on a game with no changes, so these three can only reach it as they
      // are stored, not in its replay.
      await game.stored(event('inicio_primera'));
      await game.stored(event('gol', { equipo: 'local', idJugador: game.clubPlayer, minuto: 12 }));
      await game.stored(event('amarilla', { equipo: 'visitante', jugador: 'Iván Trejo', minuto: 14 }));
      await stream.until((s) => s.changes().length === 3);
      // The hub writes the reconnection delay as the first frame of a stream, ahead of any change.
      expect(stream.retry).toBe(3000);
      expect(stream.messages.map((m) => [m.id, m.event])).toEqual([
        ['1', 'cambio'],
        ['2', 'cambio'],
        ['3', 'cambio'],
      ]);
      const [kickOff, goal, card] = stream.changes() as {
        rev: number;
        suceso: { tipo: string; jugador: string | null; idJugador: number | null };
      }[];
      expect([kickOff?.suceso.tipo, goal?.suceso.tipo, card?.suceso.tipo]).toEqual(['inicio_primera', 'gol', 'amarilla']);
      // The club's player is named from the squad; the rival's as typed.
      expect(goal?.suceso.idJugador).toBe(game.clubPlayer);
      expect(goal?.suceso.jugador).not.toBeNull();
      expect(card?.suceso.jugador).toBe('Iván Trejo');
      stream.close();

      const snap = await snapshot(server.url, game.id);
      // Three taps stored make revision 3, the same number as the last message's id, so a client
      // could open a stream from the snapshot with no gap.
      expect(snap.rev).toBe(3);
      expect(snap.sucesos.map((e) => e.tipo)).toEqual(['inicio_primera', 'gol', 'amarilla']);
      expect(snap.local.club).toBe(true);
    });

    it('resumes after Last-Event-ID with nothing missed or doubled, the header before the query', async () => {
      const game = await newGame();
      await game.stored(event('inicio_primera'));
      await game.stored(event('comentario', { texto: 'Uno' }));
      const first = await streamOf(game);
      await first.until((s) => s.changes().length === 2);
      // Closed before the next two taps, so that revisions 3 and 4 can only come from the replay
      // when the stream is opened again.
      first.close();
      await game.stored(event('comentario', { texto: 'Dos' }));
      await game.stored(event('comentario', { texto: 'Tres' }));
      // As a browser reconnects: its last id in the header, the page's first ?rev= still in the address.
      const again = await streamOf(game, '?rev=0', { 'last-event-id': '2' });
      await again.until((s) => s.changes().length === 2);
      await game.stored(event('comentario', { texto: 'Cuatro' }));
      await again.until((s) => s.changes().length === 3);
      // The header's 2 won over the address's 0: the replay gave 3 and 4, and 5 came live. Had the
      // query been used, the list would begin with 1.
      expect(again.changes().map((c) => c.rev)).toEqual([3, 4, 5]);
      again.close();
    });

    it('a stream opened while taps are stored gets each change once', async () => {
      const game = await newGame();
      await game.stored(event('inicio_primera'));
      // The writes are started but not awaited, so the stream opens among them: some changes may
      // come in its replay and the rest live, and the join between the two is what is tested.
      const writes = Promise.all([1, 2, 3, 4, 5].map((n) => game.stored(event('comentario', { texto: `Nota ${String(n)}` }))));
      const stream = await streamOf(game);
      await writes;
      // The kick-off and five notes make six changes.
      await stream.until((s) => s.changes().length >= 6);
      // One more change closes the series: a change sent twice or out of order would show in the
      // list before revision 7.
      await game.stored(event('comentario', { texto: 'Última' }));
      await stream.until((s) => s.changes().some((c) => c.rev === 7));
      expect(stream.changes().map((c) => c.rev)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      stream.close();
    });

    it('tells the client to reload when the changes it asks for are gone, or ahead of the game', async () => {
      const game = await newGame();
      for (const texto of ['a', 'b', 'c']) await game.stored(event('comentario', { texto }));
      // Of the three changes only revision 3 stays in the log. A stream from 0 would need 1 and 2,
      // which are gone, and one from 9 is ahead of the game; both get a reload instead of changes.
      await server.db.run('DELETE FROM live_changes WHERE match_id = ? AND rev <= 2', [game.id]);
      for (const query of ['?rev=0', '?rev=9']) {
        const stream = await streamOf(game, query);
        await stream.untilMessages(1);
        // The reload carries the latest revision as its id, so a browser that reconnects after it
        // asks from 3 and is not told to reload again.
        expect(stream.messages[0]).toEqual({ id: '3', event: 'recargar', data: '{"rev":3}' });
        stream.close();
      }
      // From the latest on, a stream carries on as usual.
      const stream = await streamOf(game, '?rev=3');
      // The client already has revision 3, so the missing rows do not matter to it: the first
      // message is change 4, with no reload before it.
      await game.stored(event('comentario', { texto: 'd' }));
      await stream.untilMessages(1);
      expect(stream.messages.map((m) => [m.id, m.event])).toEqual([['4', 'cambio']]);
      stream.close();
    });

    it('answers 404 for an unknown game, and is never compressed', async () => {
      expect((await EventStream.open(`${server.url}/TRIBUNA/DIRECTO/999999`)).status).toBe(404);
      expect((await EventStream.open(`${server.url}/TRIBUNA/DIRECTO/siete`)).status).toBe(404);
      const game = await newGame();
      // The client offers compression and must still get plain text, since a compressor can hold
      // small events back in its buffer.
      const stream = await streamOf(game, '?rev=0', { 'accept-encoding': 'br, gzip' });
      expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      expect(stream.headers['cache-control']).toBe('no-store');
      expect(stream.headers['content-encoding']).toBeUndefined();
      stream.close();
      // The snapshot's endpoint refuses with a text in the reply, where the stream's address
      // answers 404.
      expect(await post(server.url, 'GetPartidoDirecto.php', `${SERVICE}|999999`)).toBe('NO');
    });
  });

  describe('taps', () => {
    it('stores a key once, however often and however at once it comes', async () => {
      const game = await newGame();
      const b = await signedIn();
      await b.get(`/admin/partidos/${String(game.id)}/directo`);
      const once = { clave: key(), accion: 'suceso', tipo: 'comentario', texto: 'Una vez' };
      // Three requests with one key go out at once and a fourth follows when they are done, to
      // cover both a race between writes and a late repeat.
      const replies = await Promise.all([1, 2, 3].map(() => b.postJson(`/admin/partidos/${String(game.id)}/directo`, once)));
      const again = await b.postJson(`/admin/partidos/${String(game.id)}/directo`, once);
      const answers = [...replies, again].map((r) => JSON.parse(r.text) as { ok: boolean; rev: number; repetido: boolean });
      // A repeat is answered as a success with the first one's revision, so a console that lost
      // the reply can send again and learn that the tap is stored.
      expect(answers.every((a) => a.ok && a.rev === 1)).toBe(true);
      expect(answers.filter((a) => !a.repetido)).toHaveLength(1);
      expect((await snapshot(server.url, game.id)).sucesos).toHaveLength(1);
      // The audit log must not count repeats either: four requests leave one line.
      const logged = await server.db.all('SELECT id FROM audit_log WHERE action = ? AND subject = ?', [
        'directo.suceso',
        `partido ${String(game.id)}`,
      ]);
      expect(logged).toHaveLength(1);
    });

    // Each row gives the events stored first, the tap, the status and a piece of the reason. What
    // does not fit the game gets 409, a goal without its side included; a field that cannot be
    // accepted gets 400, and an event that does not exist 404.
    it.each([
      ['a goal before kick-off', [], event('gol', { equipo: 'local', minuto: 3 }), 409, 'no se puede anotar ahora'],
      ['a goal without its side', [event('inicio_primera')], event('gol', { minuto: 3 }), 409, 'Falta el equipo'],
      [
        'a second yellow without a first',
        [event('inicio_primera')],
        event('segunda_amarilla', { equipo: 'visitante', jugador: 'Saúl Medrano' }),
        409,
        'no tiene una amarilla',
      ],
      ['a rival chosen from the squad', [event('inicio_primera')], event('gol', { equipo: 'visitante', idJugador: 1 }), 400, 'plantilla'],
      ['an unknown kind', [], event('corner'), 400, 'no existe'],
      ['a comment too long', [], event('comentario', { texto: 'x'.repeat(281) }), 400, '280'],
      ['an empty comment', [], event('comentario', { texto: '  ' }), 400, 'Escriba'],
      ['the deletion of an unknown event', [], { accion: 'borrar', id: 424242 }, 404, 'ya no está'],
    ])('refuses %s, saying why', async (_what, before, body, status, reason) => {
      const game = await newGame();
      for (const b of before) await game.stored(b);
      const res = await game.tap(body);
      expect(res.status).toBe(status);
      expect(res.json.ok).toBe(false);
      expect(res.json.error).toContain(reason);
      // A refused tap uses up no revision: the game stays at 1 after a kick-off alone, and at 0
      // when nothing was stored before.
      expect((await snapshot(server.url, game.id)).rev).toBe(before.length);
    });

    it('refuses a tap without its key, and one that is not the console’s', async () => {
      const game = await newGame();
      const b = await signedIn();
      await b.get(`/admin/partidos/${String(game.id)}/directo`);
      // This one comes from the signed-in console and lacks only the key, so the 400 is about the
      // key.
      const res = await b.postJson(`/admin/partidos/${String(game.id)}/directo`, { accion: 'suceso', tipo: 'comentario', texto: 'x' });
      expect(res.status).toBe(400);
      // Here the key is present and the session's cookie too, but the `x-csrf-token` header is
      // left out: the cookie alone must not be enough to store a tap.
      const forged = await fetch(`${server.url}/admin/partidos/${String(game.id)}/directo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: b.cookieHeader() },
        body: JSON.stringify({ clave: key(), accion: 'suceso', tipo: 'comentario', texto: 'x' }),
      });
      expect(forged.status).toBe(403);
      expect((await snapshot(server.url, game.id)).rev).toBe(0);
    });

    it('takes a plain form without script, once per form', async () => {
      const game = await newGame();
      const b = await signedIn();
      const page = await b.get(`/admin/partidos/${String(game.id)}/directo`);
      // Takes the key that the page put in the kick-off form. The pattern needs the hidden fields
      // in the order `clave`, `accion`, `tipo`, so moving them in the page breaks this test.
      const form =
        /name="clave" value="([^"]+)">\s*<input type="hidden" name="accion" value="suceso">\s*<input type="hidden" name="tipo" value="inicio_primera">/.exec(
          page.text,
        );
      expect(form).not.toBeNull();
      const fields = { clave: form?.[1] ?? '', accion: 'suceso', tipo: 'inicio_primera' };
      const first = await b.post(`/admin/partidos/${String(game.id)}/directo`, fields);
      expect(first.status).toBe(303);
      expect(first.location).toBe(`/admin/partidos/${String(game.id)}/directo?hecho=1`);
      // The same form sent again (a double tap, the back button) stores nothing more.
      expect((await b.post(`/admin/partidos/${String(game.id)}/directo`, fields)).status).toBe(303);
      // Follows the redirect by hand: the page it leads to must show both the event and the
      // confirmation.
      const after = await b.get(first.location ?? '');
      expect(after.text).toContain('COMIENZA EL PARTIDO');
      expect(after.text).toContain('Guardado.');
      // Two posts of the same form leave the game at revision 1, as its key was stored the first
      // time.
      expect((await snapshot(server.url, game.id)).rev).toBe(1);
    });

    it('keeps a queued kick-off’s own time, but not one from long ago or ahead of the clock', async () => {
      const now = Date.now();
      // Five minutes old is kept; 45 minutes old and ten minutes ahead are not. The exact limits
      // lie somewhere between these values and are not tested here.
      for (const [when, kept] of [
        [new Date(now - 5 * 60_000).toISOString(), true],
        [new Date(now - 45 * 60_000).toISOString(), false],
        [new Date(now + 10 * 60_000).toISOString(), false],
      ] as const) {
        const game = await newGame();
        await game.stored({ ...event('inicio_primera'), cuando: when });
        const t = (await snapshot(server.url, game.id)).sucesos[0]?.t;
        // Only checks whether the sent time was kept. The message names the time, as the three
        // cases share this line.
        expect(t === when, `${when} kept`).toBe(kept);
      }
    });
  });

  describe('corrections, score, result and table', () => {
    const table = async (team: number) =>
      server.db.get<{ played: number; points: number }>('SELECT played, points FROM standings WHERE team_id = ?', [team]);
    const result = async (id: number) =>
      server.db.get<{ home_goals: number | null; away_goals: number | null }>('SELECT home_goals, away_goals FROM matches WHERE id = ?', [
        id,
      ]);

    it('edits and deletes reach the stream as changes, and the score follows', async () => {
      const game = await newGame();
      await game.stored(event('inicio_primera'));
      // The kick-off is revision 1, so `goal` is 2, and the stream opened from there sees only the
      // corrections.
      const goal = await game.stored(event('gol', { equipo: 'local', idJugador: game.clubPlayer, minuto: 10 }));
      const stream = await streamOf(game, '?rev=2');
      // A tap's reply gives the revision and not the event's id, which edits, cancellations and
      // deletions need, so it is looked up in the snapshot.
      const goalId = (await snapshot(server.url, game.id)).sucesos.find((e) => e.tipo === 'gol')?.id ?? 0;
      await game.stored({ accion: 'editar', id: goalId, tipo: 'gol', equipo: 'local', idJugador: game.clubPlayer, minuto: 11 });
      await game.stored(event('gol_anulado', { anula: goalId, minuto: 12 }));
      await stream.until((s) => s.changes().length === 2);
      const [edit, cancel] = stream.changes() as { rev: number; suceso: { id: number; minuto: number; equipo: string; anula: number } }[];
      expect(edit?.suceso).toMatchObject({ id: goalId, minuto: 11 });
      // The cancellation takes the goal's side.
      expect(cancel?.suceso).toMatchObject({ anula: goalId, equipo: 'local' });
      const cancelId = cancel?.suceso.id ?? 0;
      // The goal cannot go while its cancellation stands; the cancellation can.
      expect((await game.tap({ accion: 'borrar', id: goalId })).status).toBe(409);
      await game.stored({ accion: 'borrar', id: cancelId });
      await stream.until((s) => s.changes().length === 3);
      // The edit is revision 3 and the cancellation 4; the refused deletion took none, so this one
      // is 2 + 3 = 5. A deletion carries only the id of the event that went.
      expect(stream.changes()[2]).toEqual({ rev: goal + 3, borrado: cancelId });
      const fragment = await post(server.url, 'GetPartidos.php', SERVICE);
      expect(fragment).toContain(`data-directo="${String(game.id)}"`);
      stream.close();
      const snap = await snapshot(server.url, game.id);
      // The goal is still one event, now at minute 11 and not 10: an edit changes it in place, and
      // the cancellation has left no trace in the list.
      expect(snap.sucesos.map((e) => [e.tipo, e.minuto])).toEqual([
        ['inicio_primera', null],
        ['gol', 11],
      ]);
    });

    it('gives the game its result and changes the table at the final whistle, and takes them back when it is undone', async () => {
      const game = await newGame();
      const teams = await server.db.get<{ home: number; away: number }>(
        'SELECT home_team_id AS home, away_team_id AS away FROM matches WHERE id = ?',
        [game.id],
      );
      const { home, away } = teams ?? { home: 0, away: 0 };
      // The table is compared with what it was, not with fixed numbers, because other games may
      // already count in it.
      const before = { home: await table(home), away: await table(away) };
      for (const tipo of ['inicio_primera', 'descanso', 'inicio_segunda']) await game.stored(event(tipo));
      // An own goal is entered for the side of the player who scored it and counts for the other,
      // so the score goes 1-0 here, then 1-1 and 2-1.
      await game.stored(event('gol_propia', { equipo: 'visitante', jugador: 'Iván Trejo', minuto: 50 }));
      await game.stored(event('gol', { equipo: 'visitante', jugador: 'Saúl Medrano', minuto: 60 }));
      await game.stored(event('gol', { equipo: 'local', idJugador: game.clubPlayer, minuto: 70 }));
      // Under way: no result yet, the table as it was.
      expect(await result(game.id)).toEqual({ home_goals: null, away_goals: null });
      expect(await table(home)).toEqual(before.home);
      const final = await game.stored(event('final'));
      expect(await result(game.id)).toEqual({ home_goals: 2, away_goals: 1 });
      // The win adds one game and three points to the home side; the visitors get the game and no
      // points.
      expect(await table(home)).toEqual({ played: (before.home?.played ?? 0) + 1, points: (before.home?.points ?? 0) + 3 });
      expect(await table(away)).toEqual({ played: (before.away?.played ?? 0) + 1, points: before.away?.points ?? 0 });
      // Undone, as the page's undo does: the last event deleted.
      const finalId = (await snapshot(server.url, game.id)).sucesos.find((e) => e.rev === final)?.id ?? 0;
      await game.stored({ accion: 'borrar', id: finalId });
      // With the whistle deleted the game is under way again, so its goals go back to null
      // although the three scoring events remain.
      expect(await result(game.id)).toEqual({ home_goals: null, away_goals: null });
      expect(await table(home)).toEqual(before.home);
      const actions = await server.db.all<{ action: string }>('SELECT action FROM audit_log WHERE subject = ? ORDER BY id', [
        `partido ${String(game.id)}`,
      ]);
      // Three changes of period, three goals and the final whistle make seven events, then the
      // deletion. The filter leaves out other actions logged on the same game.
      expect(actions.map((a) => a.action).filter((a) => a.startsWith('directo.'))).toEqual([
        ...Array<string>(7).fill('directo.suceso'),
        'directo.borrar',
      ]);
    });
  });

  describe('kept replies', () => {
    it('keeps the snapshot until the game changes, and a goal leaves the news as kept', async () => {
      const game = await newGame();
      await game.stored(event('inicio_primera'));
      const news = async () => post(server.url, 'GetNoticiasApp.php', '1');
      const kept = await news();
      // Asked for once before the goal, so that there is a kept snapshot at revision 1 which the
      // goal must replace.
      expect(await snapshot(server.url, game.id)).toMatchObject({ rev: 1 });
      // A headline changed behind the server's back, the news' version put back: only a rebuilt list would show it.
      const { version } = (await server.db.get<{ version: number }>("SELECT version FROM subject_versions WHERE subject = 'news'")) ?? {
        version: 0,
      };
      await server.db.run("UPDATE news SET title = 'Titular a escondidas' WHERE id = (SELECT MAX(id) FROM news)");
      // With its version back where it was, the kept list still looks current, although the
      // headline in the database is another.
      await server.db.run("UPDATE subject_versions SET version = ? WHERE subject = 'news'", [version]);
      await game.stored(event('gol', { equipo: 'local', idJugador: game.clubPlayer, minuto: 5 }));
      await expect.poll(async () => (await snapshot(server.url, game.id)).rev, { interval: 5 }).toBe(2);
      // The list may be served a little late after a change, so it is asked for until it shows the
      // game.
      await expect
        .poll(async () => (await post(server.url, 'GetPartidos.php', SERVICE)).includes(`data-directo="${String(game.id)}"`), {
          interval: 5,
        })
        .toBe(true);
      // The same text as before the goal, without the hidden headline: had the goal moved the
      // news' version, the list would have been built again and would differ.
      expect(await news()).toBe(kept);
    });
  });

  describe('the replay of a whole match', () => {
    it('starts the game afresh and plays it to the final whistle, each event a change the streams see', async () => {
      const game = await newGame();
      // These two events are there for the replay to clear away; they are the two deletions
      // counted below.
      await game.stored(event('inicio_primera'));
      await game.stored(event('gol', { equipo: 'visitante', jugador: 'Saúl Medrano', minuto: 3 }));
      const stream = await streamOf(game);
      const storage = await openStorage(server.database);
      try {
        // The pauses resolve at once, so the match runs through without waiting, whatever the
        // speed says. The replay writes through a storage of its own, as the command does.
        await replayMatch(storage, game.id, { speed: 1, sleep: () => Promise.resolve() });
      } finally {
        await storage.close();
      }
      // Two deletions, the line-ups and the twenty events of the script.
      await stream.until((s) => s.changes().length === 2 + 2 + 1 + 20);
      const changes = stream.changes();
      // Starting afresh does not set the revision back: the deletions continue from 2, so a stream
      // opened before the replay follows it without a gap.
      expect(changes.map((c) => c.rev)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
      expect(changes.slice(2, 4).map((c) => 'borrado' in c)).toEqual([true, true]);
      const snap = await snapshot(server.url, game.id);
      expect(snap.sucesos.map((e) => e.tipo)).toContain('gol_anulado');
      expect(snap.alineaciones.local?.titulares).toHaveLength(11);
      const result = await server.db.get('SELECT home_goals, away_goals FROM matches WHERE id = ?', [game.id]);
      // The visitors' goal entered before the replay was deleted with the rest, so the result is
      // that of the script alone.
      expect(result).toEqual({ home_goals: 4, away_goals: 1 });
      stream.close();
    });
  });

  describe.runIf(backend === 'postgres')('two instances on one PostgreSQL', () => {
    it('a tap on one reaches the streams of the other, also after its listening connection dropped', async () => {
      const other = await server.another();
      const game = await newGame();
      // Opened on the other instance while the taps go to the first, so each change has to pass
      // through the database.
      const there = await streamOf(game, '?rev=0', {}, other);
      await game.stored(event('inicio_primera'));
      await there.until((s) => s.changes().length === 1);
      // Cuts the listening connections from the database's side. The function returns a boolean,
      // so the `pid` column holds no process id; only the number of rows is used.
      const dropped = await server.db.all<{ pid: number }>(
        "SELECT pg_terminate_backend(pid) AS pid FROM pg_stat_activity WHERE application_name = ? || ' directo_' || current_schema()",
        [LISTENER_NAME],
      );
      // At least one connection for each of the two instances, so neither was left listening.
      expect(dropped.length).toBeGreaterThanOrEqual(2);
      // Sent at once, when the instances may not be listening again yet: a change whose notice was
      // lost must still be found in the log.
      await game.stored(event('comentario', { texto: 'Mientras no escuchaba' }));
      await game.stored(event('comentario', { texto: 'Y después' }));
      await there.until((s) => s.changes().length === 3);
      // Catching up from the log must not send the kick-off again, nor either comment twice.
      expect(there.changes().map((c) => c.rev)).toEqual([1, 2, 3]);
      // Taps on the other instance reach this one's streams too.
      const here = await streamOf(game, '?rev=3');
      // The reply is not checked here; the two streams below show that the tap was stored and
      // reached both instances.
      await game.tap(event('comentario', { texto: 'Desde la otra' }), other);
      await here.until((s) => s.changes().length === 1);
      await there.until((s) => s.changes().length === 4);
      here.close();
      there.close();
    });
  });

  describe('a stream that lives for hours', () => {
    // Every limit far below the time the stream is kept open here.
    const short = useAdminServer(backend, { timeouts: { idleMs: 200, requestMs: 200, checkEveryMs: 50, uploadMs: 400 } });

    it('outlives the request and idle limits, and carries a change stored by another process', async () => {
      const played = (await short.db.get<{ id: number }>('SELECT MIN(id) AS id FROM matches'))?.id ?? 0;
      const stream = await EventStream.open(`${short.url}/TRIBUNA/DIRECTO/${String(played)}?rev=0`);
      // One second is five times the idle and request limits set above, with a check every 50 ms,
      // so a stream subject to them would have been cut by now.
      await new Promise((wait) => setTimeout(wait, 1000));
      expect(stream.ended).toBe(false);
      // As the replay command writes: its own storage on the same database.
      const other = await openStorage(short.database);
      try {
        // The author needs no staff account: the id is null and only a name is given.
        const by = { staffId: null, staffName: 'Repetición' };
        const write = { kind: 'add' as const, draft: blankDraft('comentario', { texto: 'Desde fuera' }), when: null };
        expect((await other.live.write(played, write, { key: key(), by })).ok).toBe(true);
      } finally {
        await other.close();
      }
      // Nothing was posted to the server for this change, so it has to learn of it through the
      // database.
      await stream.until((s) => s.changes().length === 1);
      expect(stream.changes()[0]).toMatchObject({ rev: 1, suceso: { texto: 'Desde fuera' } });
      stream.close();
    });
  });
});

// @vitest-environment node
/**
 * What the live match centre's stored changes send, from the sample cup match, and a goal and its
 * cancellation sent through the job engine to the stand-ins: the correction carries the goal's
 * group, so it replaces the goal on the phones that got it; and the console's Directo taps sending
 * what they store, once per tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LiveChange, LiveSnapshot } from '../../protocol/live/index.ts';
import { sampleEvent, sampleSnapshot } from '../../protocol/live/sample-match.ts';
import { addDevices, until } from '../testing/push-audience.ts';
import { androidCode, iosCode } from '../testing/push-stand-ins.ts';
import { usePushStandIns } from '../testing/push-tests.ts';
import { describeBackends, useServer } from '../testing/server.ts';
import { Browser, useAdminServer } from '../admin/testing.ts';
import { goalGroup, liveNotices } from './live.ts';

/** The sample match with its first `count` events, and the change that stores event `count`. */
function stored(count: number): { before: LiveSnapshot; after: LiveSnapshot; change: LiveChange } {
  // `before` stops one event short, so event `count` is missing from it and liveNotices takes it
  // as new. stored(2), for example, goes from event 1 alone to events 1 and 2.
  return { before: sampleSnapshot(count - 1), after: sampleSnapshot(count), change: { rev: count, suceso: sampleEvent(count) } };
}

describe('the notices of each stored change', () => {
  // Each row gives the event number, the switches, the title and the body; a null in place of the
  // switches means the event must yield no notice at all. Scores are read from the game after the
  // change, so the goal of event 2 already says 1-0. In row 12 the player and the minute are those
  // of the cancelled goal, event 11, because the correction is built from the goal and not from
  // the event that cancels it.
  it.each<[number, string[], string, string] | [number, null]>([
    [1, ['inicio'], 'Comienza el partido', 'Valdora - Atlético Ribera'],
    [2, ['goles'], '¡GOL del Valdora!', "Iker Sanz 12' · Valdora 1-0 Atlético Ribera"],
    [3, null],
    // The visitors' own goal is the club's.
    [4, ['goles'], '¡GOL del Valdora!', "Dani Ferro (en propia puerta) 31' · Valdora 2-0 Atlético Ribera"],
    [5, ['goles'], 'Gol del Atlético Ribera', "Toni Vidal 45+2' · Valdora 2-1 Atlético Ribera"],
    [6, ['descanso_final'], 'Descanso', 'Valdora 2-1 Atlético Ribera'],
    [7, null],
    [8, null],
    [9, ['rojas_anulados'], 'Expulsión por doble amarilla', "Rubén Olmo (Atlético Ribera) 58'"],
    [12, ['goles', 'rojas_anulados'], 'Gol anulado', "Mario Gil 70' · Valdora 2-2 Atlético Ribera"],
    [14, null],
    [15, ['descanso_final'], 'Fin del tiempo reglamentario', 'Valdora 2-2 Atlético Ribera'],
    [17, ['rojas_anulados'], 'Tarjeta roja', "Luis Prado (Atlético Ribera) 98'"],
    [18, ['goles'], '¡GOL del Valdora!', "Pablo Rey (de penalti) 104' · Valdora 3-2 Atlético Ribera"],
    // Kicks of the shoot-out are told by the final result.
    [22, null],
    [29, ['descanso_final'], 'Final del partido', 'Valdora 3-3 Atlético Ribera (penaltis 4-2)'],
  ])('event %i', (count, switches, title?: string, body?: string) => {
    const notices = liveNotices(stored(count));
    if (switches === null) {
      expect(notices).toEqual([]);
      return;
    }
    // Comparing the whole list also proves that one event yields exactly one notice, not just that
    // the right one is among them.
    expect(notices.map((n) => ({ switches: n.switches, title: n.title, body: n.body }))).toEqual([{ switches, title, body }]);
    // `params` is compared as the stored JSON text, so the match id has to be the string "7" and
    // not a number.
    expect(notices[0]).toMatchObject({ screen: 'directo', params: '{"ID_PARTIDO":"7"}', thread: 'partido-7' });
  });

  it('corrects a goal with its own group, whether cancelled or taken out as a mistake', () => {
    const [goal] = liveNotices(stored(11));
    const [cancelled] = liveNotices(stored(12));
    expect(goal?.collapseKey).toBe(goalGroup(7, 11));
    expect(cancelled?.collapseKey).toBe(goal?.collapseKey);
    // A removal carries only the id of the event taken out. The goal is looked up in `before`,
    // since `after` (events 1 to 10) no longer has it, while the score of the correction comes
    // from `after`.
    const removed = liveNotices({ before: sampleSnapshot(11), after: sampleSnapshot(10), change: { rev: 12, borrado: 11 } });
    expect(removed.map((n) => [n.title, n.collapseKey])).toEqual([['Corrección: no hubo gol', goalGroup(7, 11)]]);
  });

  it('sends nothing again for an event edited after it was stored, nor for line-ups changed after they came', () => {
    // The spread keeps the event's id and changes only the name and `rev`. As `before` already
    // holds that id, liveNotices returns an empty list whatever else differs.
    const edited = { ...sampleEvent(2), jugador: 'Íker Sanz', rev: 30 };
    expect(liveNotices({ before: sampleSnapshot(2), after: sampleSnapshot(2), change: { rev: 30, suceso: edited } })).toEqual([]);
    const game = sampleSnapshot(0);
    // With both sides null, the game counts as having no line-ups yet, so the change that brings
    // them sends its one notice.
    const none = { ...game, alineaciones: { local: null, visitante: null } };
    expect(liveNotices({ before: none, after: game, change: { rev: 1, alineaciones: game.alineaciones } }).map((n) => n.switches)).toEqual([
      ['inicio'],
    ]);
    // Here `before` already has line-ups, so the same change sends nothing.
    expect(liveNotices({ before: game, after: game, change: { rev: 2, alineaciones: game.alineaciones } })).toEqual([]);
  });
});

describeBackends((backend) => {
  const push = usePushStandIns();
  const server = useServer({ backend, push: push.settings });
  // Devices already in the table lose their code and platform, so the deliveries counted below
  // come only from the devices each test adds.
  beforeEach(() => server.execute('UPDATE push_devices SET code = NULL, code_key = NULL, platform = NULL'));

  it('sends a goal to the devices that follow goals, and its cancellation replaces it there', async () => {
    const [web] = await push.services.subscribe(1);
    const goals = [
      { key: 'goles-a', platform: 'android' as const, code: androidCode() },
      { key: 'goles-i', platform: 'ios' as const, code: iosCode() },
      { key: 'goles-w', platform: 'web' as const, code: web?.code ?? '' },
    ];
    // A correction lists both `goles` and `rojas_anulados`, and one of them switched on is enough:
    // this device misses the goal but gets its cancellation.
    const cancellations = [{ key: 'anulados-a', platform: 'android' as const, code: androidCode(), off: ['goles' as const] }];
    const neither = [
      { key: 'nada-a', platform: 'android' as const, code: androidCode(), off: ['goles' as const, 'rojas_anulados' as const] },
    ];
    await addDevices((sql, ...p) => server.execute(sql, ...p), [...goals, ...cancellations, ...neither]);
    const app = server.app();

    await app.avisos.liveChange(stored(11));
    // liveChange resolves once the notice is kept and queued, not once it is delivered. Waiting
    // for the three goal deliveries before cancelling keeps the goal ahead of its correction in
    // the log.
    await push.services.waitFor(3);
    await app.avisos.liveChange(stored(12));
    // The count runs from the start of the test: 3 goals, then 4 corrections (the same three
    // devices plus the one that only follows cancellations), 7 in all.
    await push.services.waitFor(3 + 4);
    const accepted = (await push.services.log()).accepted;
    const of = (code: string) => accepted.filter((a) => a.code === code);
    for (const d of goals) {
      const name = d.platform === 'web' ? (web?.id ?? '') : d.code;
      // The order matters here: goal first, correction second, both with the group
      // partido-7-gol-11.
      expect(of(name).map((a) => [a.payload?.titulo, a.payload?.grupo])).toEqual([
        ['¡GOL del Valdora!', goalGroup(7, 11)],
        ['Gol anulado', goalGroup(7, 11)],
      ]);
    }
    expect(of(cancellations[0]?.code ?? '').map((a) => a.payload?.titulo)).toEqual(['Gol anulado']);
    expect(of(neither[0]?.code ?? '')).toEqual([]);
    // Android replaces by tag, iOS by collapse id, the browser by the payload's group (its tag).
    const [android] = of(goals[0]?.code ?? '');
    expect(android?.meta).toMatchObject({ tag: goalGroup(7, 11), collapse_key: goalGroup(7, 11), priority: 'high' });
    const [ios] = of(goals[1]?.code ?? '');
    expect(ios?.meta).toMatchObject({ 'apns-collapse-id': goalGroup(7, 11), 'thread-id': 'partido-7', 'apns-priority': '10' });
    await until(
      () => server.query<{ n: number }>("SELECT COUNT(*) AS n FROM push_notices WHERE state <> 'enviado'"),
      (rows) => Number(rows[0]?.n) === 0,
    );
  });
});

describeBackends((backend) => {
  const push = usePushStandIns();
  const server = useAdminServer(backend, { push: push.settings });

  it('sends what staff tap on the Directo page: kick-off and a goal once, however often the tap comes, and nothing for a comment', async () => {
    const editor = new Browser(server.url);
    await editor.signIn('rosa', await server.account('rosa', 'editor'));
    await editor.get('/admin/partidos/nuevo');
    const teams = await server.db.all<{ id: number; is_club: number }>('SELECT id, is_club FROM teams ORDER BY id');
    // The club plays at home, so the goal tapped below for `local` gets the title kept for the
    // club's own goals.
    const made = await editor.post('/admin/partidos/nuevo', {
      competicion: 'LIGA CORDILLERA',
      jornada: '33',
      local: String(teams.find((t) => t.is_club === 1)?.id ?? 0),
      visitante: String(teams.find((t) => t.is_club === 0)?.id ?? 0),
      fecha: '2030-05-01T18:00',
      estadio: 'Estadio La Atalaya',
      goles_local: '',
      goles_visitante: '',
      resumen: '',
    });
    expect(made.status).toBe(303);
    // The match just created has the highest id, as nothing else adds matches in between.
    const game = (await server.db.get<{ id: number }>('SELECT MAX(id) AS id FROM matches'))?.id ?? 0;
    const phone = androidCode();
    await addDevices(
      async (sql, ...p) => {
        await server.db.run(sql, p);
      },
      [{ key: 'en-la-grada', platform: 'android', code: phone }],
    );

    const page = `/admin/partidos/${String(game)}/directo`;
    await editor.get(page);
    // Every tap has to be answered with `ok`, a repeated one included; the body is passed as the
    // message so a failure shows which tap it was.
    const tap = async (body: Record<string, unknown>): Promise<void> => {
      expect(JSON.parse((await editor.postJson(page, body)).text), JSON.stringify(body)).toMatchObject({ ok: true });
    };
    await tap({ clave: 'toque-inicio', accion: 'suceso', tipo: 'inicio_primera' });
    const goal = { clave: 'toque-del-gol', accion: 'suceso', tipo: 'gol', equipo: 'local', minuto: 12 };
    await tap(goal);
    // The same `clave` marks this as the same tap sent again: it is accepted but must not store a
    // second goal or send a second notice.
    await tap(goal);
    await tap({ clave: 'toque-comentario', accion: 'suceso', tipo: 'comentario', texto: 'Presiona el Valdora' });
    // One phone and two notices, the kick-off and the goal, make two deliveries.
    await push.services.waitFor(2);
    await until(
      () => server.db.all<{ n: number }>("SELECT COUNT(*) AS n FROM push_notices WHERE state <> 'enviado'"),
      (rows) => Number(rows[0]?.n) === 0,
    );
    const titles = (await push.services.log()).accepted.filter((a) => a.code === phone).map((a) => a.payload?.titulo);
    // Two notices, each sent as it comes: their order on the wire is not theirs to keep.
    expect(titles.sort()).toEqual(['Comienza el partido', '¡GOL del Valdora!'].sort());
    // Two rows in the whole table show that neither the repeated tap nor the comment left a notice
    // behind, which the phone's log alone would not prove.
    expect(await server.db.all('SELECT origin, screen FROM push_notices')).toEqual([
      { origin: 'directo', screen: 'directo' },
      { origin: 'directo', screen: 'directo' },
    ]);
  });
});

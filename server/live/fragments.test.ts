// @vitest-environment node
/**
 * The match fragments with the live match centre offered and without it, on the development
 * data's game in progress: its score and mark, the tap and attributes an app with the extension
 * reads, every bridge call's arguments, and nothing of it when the server does not offer it.
 */
import { describe, expect, it } from 'vitest';
import { clockFromAttributes, minuteText } from '../../protocol/live/index.ts';
import { checkedCalls, parse, type Doc } from '../testing/fragments.ts';
import { describeBackends, useServer, type TestServer } from '../testing/server.ts';

/**
 * Posts to a seeded test server and checks the HTML that comes back, once with the extension on
 * and once with `live: false`. The tests take the game in progress from the database, fetch a
 * fragment through `fragment()`, which also insists on status 200, and look up each tap in the map
 * that `checkedCalls()` builds from elements to bridge calls. The constant goes out as the whole
 * payload of the lists, or as its first field before a `|` and the game's id.
 */
const SERVICE = '622';

async function fragment(server: TestServer, endpoint: string, datos = SERVICE): Promise<Doc> {
  const reply = await server.post(endpoint, datos);
  expect(reply.status).toBe(200);
  return parse(reply.text);
}

/**
 * The id is read from the seeded row, so no test fixes a number; the seed must hold a game whose
 * state is `primera`.
 */
const liveGame = (server: TestServer): Promise<number> => server.idOf("SELECT match_id AS id FROM live_games WHERE state = 'primera'");

describeBackends((backend) => {
  describe('with the live match centre', () => {
    const server = useServer({ backend });

    it.each(['GetPartidosProximosTop3.php', 'GetPartidos.php'])(
      '%s shows the game in progress, its tap and its clock',
      async (endpoint) => {
        const id = String(await liveGame(server));
        const doc = await fragment(server, endpoint);
        const calls = checkedCalls(doc);
        const card = doc.body.querySelector(`[data-directo="${id}"]`);
        expect(card).not.toBeNull();
        // The expectation above has already failed the test when the card is missing; this return
        // only narrows the type for the lines below.
        if (!card) return;
        // The live card's tap passes the element itself after the id, reported here as `{ this:
        // true }`; the other taps are checked below to have a single argument.
        expect(calls.get(card)).toEqual({ op: 'fnt_Ver_Resumen_Partido', args: [id, { this: true }] });
        expect(card.querySelector('.frag-marcador')?.textContent).toBe('1-0');
        expect(card.textContent).toContain('EN DIRECTO');
        const clock = card.querySelector('[data-directo-minuto]');
        const status = clockFromAttributes(clock?.getAttribute('data-estado') ?? '', clock?.getAttribute('data-desde') ?? '');
        expect(status).toMatchObject({ state: 'primera', period: 'primera' });
        // The seeded game kicked off 25 minutes before the data was made.
        if (status) expect(minuteText(status, Date.now())).toMatch(/^2[5-9]'$/);
        // Every other tap is a played game's, with the id alone and no live mark.
        for (const [el, call] of calls) {
          if (el === card) continue;
          expect(call.args).toHaveLength(1);
          expect(el.hasAttribute('data-directo')).toBe(false);
        }
      },
    );

    it('lists the games under way first, and the summary of one shows what has happened', async () => {
      const id = await liveGame(server);
      const titles = [...(await fragment(server, 'GetPartidos.php')).body.querySelectorAll('.frag-seccion')].map((t) => t.textContent);
      expect(titles).toEqual(['EN DIRECTO', 'PRÓXIMOS PARTIDOS', 'RESULTADOS']);
      const summary = await fragment(server, 'GetResumenPartido.php', `${SERVICE}|${String(id)}`);
      checkedCalls(summary);
      // A part the row lacks reads as an empty string, so the booking, which has no note, still
      // compares as five columns.
      const rows = [...summary.body.querySelectorAll('.frag-evento')].map((r) =>
        ['.frag-minuto', '.frag-tipo', 'b', '.frag-equipo-evento', '.frag-nota'].map((part) => r.querySelector(part)?.textContent ?? ''),
      );
      expect(rows).toEqual([
        ["9'", 'AMARILLA', 'Iván Sotelo', '(ALC)', ''],
        ["15'", 'GOL', 'Bruno Esquível', '(VAL)', 'Cabezazo tras un córner'],
      ]);
    });

    it('escapes a team name that looks like markup, in the live card too', async () => {
      const id = await liveGame(server);
      await server.execute(
        `UPDATE teams SET name = '"><img src=x onerror=alert(1)>' WHERE id = (SELECT away_team_id FROM matches WHERE id = ?)`,
        id,
      );
      const doc = await fragment(server, 'GetPartidosProximosTop3.php');
      checkedCalls(doc);
      // The name is found as text, in capitals. Had it been taken for markup, the tag would have
      // become an element and `textContent` would not contain it.
      expect(doc.body.querySelector(`[data-directo="${String(id)}"] .Caja_Derecha`)?.textContent).toContain(
        '"><IMG SRC=X ONERROR=ALERT(1)>',
      );
    });

    it('says so in settings.json', async () => {
      expect((JSON.parse((await server.get('/settings.json')).text) as { extensiones: string[] }).extensiones).toContain('directo');
    });
  });

  describe('without it', () => {
    // Only the offer is switched off: the seeded row in `live_games` is still there, as
    // `liveGame()` finds it.
    const server = useServer({ backend, live: false });

    it('shows the game as a coming one, with nothing of the live match centre', async () => {
      const id = String(await liveGame(server));
      for (const endpoint of ['GetPartidosProximosTop3.php', 'GetPartidos.php']) {
        const reply = await server.post(endpoint, SERVICE);
        expect(reply.text).not.toMatch(/data-directo|EN DIRECTO|, this\)/);
        checkedCalls(parse(reply.text));
      }
      expect((JSON.parse((await server.get('/settings.json')).text) as { extensiones: string[] }).extensiones).not.toContain('directo');
      // The id is that of a real game in progress, so both 404s come from the extension being off
      // and not from an unknown game.
      expect((await server.post('GetPartidoDirecto.php', `${SERVICE}|${id}`)).status).toBe(404);
      expect((await server.get(`/TRIBUNA/DIRECTO/${id}?rev=0`)).status).toBe(404);
    });
  });
});

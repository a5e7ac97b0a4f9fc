// @vitest-environment node
/** Media in the order staff choose, per category, from the console to the app's lists, on SQLite and PostgreSQL. */
import { describe, expect, it } from 'vitest';
import { ringtoneWav } from '../seed/wav.ts';
import { describeBackends } from '../testing/server.ts';
import { Browser, useAdminServer } from './testing.ts';

// Runs the same suite once per storage backend, against a real server: moves go in through the
// console's forms, and their effect is read back through the app's own endpoint and the audit log.
// The helpers share one server and one signed-in browser. The later tests read the current order
// first and compare with that, so they do not depend on the seeded order. The first does: it names
// the seeded titles and expects its own two moves to be the whole log.
describeBackends((backend) => {
  describe('media order', () => {
    const server = useAdminServer(backend);
    // Asks the endpoint the app uses, not the table, so a right position with a wrong listing
    // would still fail. Rows are separated by $ and fields by |.
    const titles = async (category: number): Promise<string[]> => {
      const res = await fetch(`${server.url}/TRIBUNA/AJAX/GetArchivosCategoria.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `datos=${String(category)}`,
      });
      // A ringtone row's fourth field is its title; the others carry a thumbnail there, so go by the file name.
      return (await res.text()).split('$').map((r) => r.split('|')[category === 3 ? 3 : 2] ?? '');
    };
    // Throws on an unknown title, so a mistyped one fails here and not as a puzzling status later.
    const idOf = async (title: string): Promise<number> => {
      const row = await server.db.get<{ id: number }>('SELECT id FROM media WHERE title = ?', [title]);
      if (!row) throw new Error(`no medium ${title}`);
      return row.id;
    };
    let browser: Browser | undefined;
    // Signs in on first use and keeps the browser, so the account 'orden' is created once per
    // backend however many tests need it.
    const editor = async (): Promise<Browser> => {
      if (browser) return browser;
      const password = await server.account('orden', 'editor');
      browser = new Browser(server.url);
      await browser.signIn('orden', password);
      return browser;
    };
    // Resolves to the HTTP status alone, which is 303 even when the file was already at the end;
    // the tests must read the order to know whether it changed.
    const move = async (title: string, hacia: string): Promise<number> => {
      const b = await editor();
      await b.get('/admin/medios');
      return (await b.post(`/admin/medios/${String(await idOf(title))}/mover`, { hacia })).status;
    };
    // The JSON is parsed so that the comparison does not hang on key order or spacing, which may
    // differ between backends.
    const moves = async (): Promise<unknown[]> =>
      (
        await server.db.all<{ subject: string; before_json: string; after_json: string }>(
          "SELECT subject, before_json, after_json FROM audit_log WHERE action = 'medio.mover' ORDER BY id",
        )
      ).map((r) => [r.subject, JSON.parse(r.before_json) as unknown, JSON.parse(r.after_json) as unknown]);

    it('moves a ringtone within its category only, the app listing the new order at once, each move audited', async () => {
      const tones = await titles(3);
      const images = await titles(1);
      expect(tones.slice(0, 2)).toEqual(['Himno de Valdora', 'Gol de Valdora']);
      expect(await move('Gol de Valdora', 'arriba')).toBe(303);
      expect(await titles(3)).toEqual(['Gol de Valdora', 'Himno de Valdora', ...tones.slice(2)]);
      // After the first move Himno is second, so going down takes it from 2 to 3 and the former
      // third tone rises between the two. That is why both logged moves start from position 2.
      expect(await move('Himno de Valdora', 'abajo')).toBe(303);
      expect((await titles(3)).slice(0, 3)).toEqual(['Gol de Valdora', tones[2], 'Himno de Valdora']);
      expect(await titles(1)).toEqual(images);
      const gol = await idOf('Gol de Valdora');
      const himno = await idOf('Himno de Valdora');
      expect(await moves()).toEqual([
        [`medio ${String(gol)}`, { position: 2 }, { position: 1 }],
        [`medio ${String(himno)}`, { position: 2 }, { position: 3 }],
      ]);
    });

    it('moves a file straight to either end of its category in one step', async () => {
      const before = await titles(3);
      const third = before[2] ?? '';
      expect(await move(third, 'principio')).toBe(303);
      expect(await titles(3)).toEqual([third, ...before.filter((t) => t !== third)]);
      expect(await move(third, 'final')).toBe(303);
      expect(await titles(3)).toEqual([...before.filter((t) => t !== third), third]);
      const id = await idOf(third);
      // Only the last two entries are compared, as earlier moves may already be in the log. The
      // step to the end goes from 1 to the length of the list, so positions run without gaps.
      expect((await moves()).slice(-2)).toEqual([
        [`medio ${String(id)}`, { position: 3 }, { position: 1 }],
        [`medio ${String(id)}`, { position: 1 }, { position: before.length }],
      ]);
    });

    it('changes and logs nothing past either end, and refuses an unknown file or direction', async () => {
      const before = await titles(3);
      const logged = (await moves()).length;
      // A move with nowhere to go still answers 303, as MediaStore.move returns true for an
      // unchanged position; the unchanged order and log count below are what show that nothing
      // happened.
      expect(await move(before[0] ?? '', 'arriba')).toBe(303);
      expect(await move(before.at(-1) ?? '', 'abajo')).toBe(303);
      expect(await move(before[0] ?? '', 'principio')).toBe(303);
      expect(await move(before.at(-1) ?? '', 'final')).toBe(303);
      // Not one of the directions isDirection accepts, so the route answers 400 before it tries
      // any move.
      expect(await move(before[0] ?? '', 'al-final')).toBe(400);
      const b = await editor();
      await b.get('/admin/medios');
      expect((await b.post('/admin/medios/99999/mover', { hacia: 'arriba' })).status).toBe(404);
      expect(await titles(3)).toEqual(before);
      expect(await moves()).toHaveLength(logged);
    });

    it('puts a new upload last in its category, after files that were moved', async () => {
      const b = await editor();
      await b.get('/admin/medios');
      const up = await b.postMultipart(
        '/admin/medios',
        { categoria: '3', titulo: 'Tono nuevo' },
        { archivo: { data: Buffer.from(ringtoneWav('bocina')), name: 'n.wav', type: 'audio/wav' } },
      );
      // The page text is passed as the message, so a refused upload shows its reason in the test
      // output.
      expect(up.status, up.text).toBe(303);
      const list = await titles(3);
      expect(list.at(-1)).toBe('Tono nuevo');
      // Moving the file above it down must swap the two, which shows that the upload got a
      // position of its own next to its neighbour's.
      expect(await move(list.at(-2) ?? '', 'abajo')).toBe(303);
      expect((await titles(3)).slice(-2)).toEqual(['Tono nuevo', list.at(-2)]);
      const page = await b.get('/admin/medios');
      // The console lists each category in the app's order.
      const consoleOrder = [...page.text.matchAll(/<a href="\/admin\/medios\/\d+">([^<]+)<\/a>/g)].map((m) => m[1]);
      // The page links the files of every category, so it is cut down to the ringtone titles
      // first. The list from before the move serves only for that; the order is compared with a
      // fresh read.
      expect(consoleOrder.filter((t) => (list as (string | undefined)[]).includes(t))).toEqual(await titles(3));
    });
  });
});

// @vitest-environment node
/**
 * What an editor meets when changing the app's content: the page after a save, rounds without a
 * number, a result entered before kick-off, the media categories on offer, and a new account's role.
 */
import { describe, expect, it } from 'vitest';
import { describeBackends } from '../testing/server.ts';
import { clubStamp } from '../club-time.ts';
import type { Role } from './roles.ts';
import { Browser, useAdminServer, type AdminServer } from './testing.ts';

/**
 * Calls an app endpoint with no session or token and returns the reply's text whatever its status,
 * so a failed call shows up only when the caller's text assertion misses.
 */
const post = (url: string, endpoint: string): Promise<string> =>
  fetch(`${url}/TRIBUNA/AJAX/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'datos=622',
  }).then((r) => r.text());

/** "2027-01-04T18:00" some days from now (negative: ago), as a date field holds it. */
function dayStamp(days: number): string {
  // A day is 86,400,000 ms. The slice keeps the UTC date and its "T", so 2027-01-04T09:30:00.000Z
  // gives "2027-01-04T" and then "18:00". The hour is fixed, not the current one: -1 lands at
  // least six hours back even just after midnight UTC.
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 11) + '18:00';
}

/**
 * Creates the account first, because the password to sign in with comes from that call. Each call
 * has its own Browser, so two roles can be signed in to one server side by side.
 */
async function signedIn(server: AdminServer, name: string, role: Role): Promise<Browser> {
  const password = await server.account(name, role);
  const b = new Browser(server.url);
  await b.signIn(name, password);
  return b;
}

// Only the games run on the backend handed in here; the blocks further down name 'sqlite'
// themselves.
describeBackends((backend) => {
  describe('games', () => {
    const server = useAdminServer(backend);
    // Takes the two lowest ids, so home and away are different teams. With fewer than two teams
    // the missing id becomes 0.
    const teams = async (): Promise<[number, number]> => {
      const rows = await server.db.all<{ id: number }>('SELECT id FROM teams ORDER BY id LIMIT 2');
      return [rows[0]?.id ?? 0, rows[1]?.id ?? 0];
    };
    // A complete form for a game two days ago with no result. The given fields are spread last and
    // so replace the defaults; a test names only what it is about.
    const game = async (fields: Record<string, string>) => {
      const [home, away] = await teams();
      return {
        competicion: 'COPA DEL VALLE',
        jornada: '3',
        local: String(home),
        visitante: String(away),
        fecha: dayStamp(-2),
        estadio: 'Campo Nuevo',
        goles_local: '',
        goles_visitante: '',
        resumen: '',
        ...fields,
      };
    };

    it('names a round without a number as entered, in the list, the app and the form; a number stays a matchday', async () => {
      const b = await signedIn(server, 'rondas', 'editor');
      const cases = [
        { typed: 'Octavos de final', app: 'COPA DEL VALLE · Octavos de final', list: 'Octavos de final', form: 'Octavos de final' },
        { typed: '  Jornada 7 ', app: 'COPA DEL VALLE · JORNADA 7', list: 'Jornada 7', form: '7' },
        { typed: '12', app: 'COPA DEL VALLE · JORNADA 12', list: 'Jornada 12', form: '12' },
      ];
      // The index moves each game to a day of its own, 10, 11 and 12 days ahead. With the goals
      // left empty, a future date is saved without the confirmation step.
      for (const [i, c] of cases.entries()) {
        await b.get('/admin/partidos/nuevo');
        const saved = await b.post('/admin/partidos/nuevo', await game({ jornada: c.typed, fecha: dayStamp(10 + i) }));
        expect(saved.status, saved.text).toBe(303);
        // The redirect ends in a fragment such as "#partido-12", and the pattern takes the 12 from
        // there. Without a match the id is "" and the form check below would load the wrong
        // address.
        const id = /#partido-(\d+)$/.exec(saved.location ?? '')?.[1] ?? '';
        expect((await b.get(saved.location ?? '')).text).toContain(c.list);
        // "  Jornada 7 " comes back as plain "7", while a named round comes back as typed. The
        // match is on literal markup, so reordering the input's attributes in the view breaks it.
        expect((await b.get(`/admin/partidos/${id}`)).text).toContain(
          `name="jornada" required maxlength="40" aria-describedby="jornada-ayuda" value="${c.form}"`,
        );
      }
      // Asked once after the loop: all three rounds have to appear in the same reply.
      const upcoming = await post(server.url, 'GetPartidos.php');
      for (const c of cases) expect(upcoming).toContain(c.app);
    });

    it('refuses a round it cannot show', async () => {
      const b = await signedIn(server, 'rondas2', 'editor');
      // 0 and 100 lie just outside the accepted numbers, and 41 characters is one more than the
      // field's maxlength. The posts skip the browser's own limits, so the server has to refuse
      // them itself.
      for (const typed of ['', '0', '100', 'x'.repeat(41), 'Final | Vuelta', '<b>Final</b>']) {
        await b.get('/admin/partidos/nuevo');
        const res = await b.post('/admin/partidos/nuevo', await game({ jornada: typed }));
        // The typed value is the assertion's message, so a failure says which case it was.
        expect(res.status, typed).toBe(400);
        expect(res.text).toContain('nombre de la ronda');
      }
    });

    it('asks before keeping a result for a game still to be played, and keeps it once confirmed', async () => {
      const b = await signedIn(server, 'futuro', 'editor');
      // Counts the whole table, so the checks compare with the count taken at the start and not
      // with a fixed number; other games may already be there.
      const count = async () => (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM matches'))?.n ?? 0;
      const before = await count();
      await b.get('/admin/partidos/nuevo');
      const future = await game({ fecha: dayStamp(5), goles_local: '2', goles_visitante: '0' });
      const asked = await b.post('/admin/partidos/nuevo', future);
      expect(asked.status).toBe(409);
      expect(asked.text).toContain('aún no se ha jugado');
      expect(asked.text).toContain('name="confirmar"');
      // The form keeps what was typed.
      expect(asked.text).toContain('value="COPA DEL VALLE"');
      // The 409 must come before anything is stored: asking and saving in one step would leave the
      // game in the table twice after the confirmation.
      expect(await count()).toBe(before);

      // The same fields go again with "confirmar" added, the field the 409 page has just offered.
      const confirmed = await b.post('/admin/partidos/nuevo', { ...future, confirmar: 'si' });
      expect(confirmed.status, confirmed.text).toBe(303);
      // A result for a game already played, or no result for a future one, needs no confirmation.
      await b.get('/admin/partidos/nuevo');
      expect((await b.post('/admin/partidos/nuevo', await game({ goles_local: '1', goles_visitante: '1' }))).status).toBe(303);
      await b.get('/admin/partidos/nuevo');
      expect((await b.post('/admin/partidos/nuevo', await game({ fecha: dayStamp(5) }))).status).toBe(303);
      // Three saves since the first count: the confirmed result, the game already played and the
      // future game without a result. The question itself added none.
      expect(await count()).toBe(before + 3);
    });
  });
});

describe('the page after a change', () => {
  const server = useAdminServer('sqlite');

  it('says what was done and opens the list at the item', async () => {
    const b = await signedIn(server, 'prensa', 'editor');
    await b.get('/admin/equipos/1');
    const saved = await b.postMultipart(
      '/admin/equipos/1',
      { nombre: 'Valdora CF', abreviatura: 'VAL', ciudad: 'Valdora', club: 'si' },
      {},
    );
    // What doneRedirect builds from the list's address, "guardado" and "equipo-1": the anchor
    // appears once in the query and once as the fragment.
    expect(saved.location).toBe('/admin/equipos?hecho=guardado&ver=equipo-1#equipo-1');
    const list = await b.get(saved.location ?? '');
    expect(list.text).toMatch(/<p class="ok" role="status"[^>]*>Guardado<\/p>/);
    expect(list.text).toContain('id="equipo-1"');
    // The list opened afresh says nothing, nor does an address with any other word.
    expect((await b.get('/admin/equipos')).text).not.toContain('role="status"');
    // The value decodes to "<script>", which is not a key of DONE, so doneOf returns null and the
    // page has no status line.
    expect((await b.get('/admin/equipos?hecho=%3Cscript%3E')).text).not.toContain('role="status"');
  });
});

describe('media categories', () => {
  const server = useAdminServer('sqlite');

  it('offers only the categories the app shows, and refuses an upload to another', async () => {
    const b = await signedIn(server, 'medios', 'editor');
    const list = await b.get('/admin/medios');
    // Cuts out the one select first, so options elsewhere on the page do not count. The pattern
    // takes single digits only: an option with an empty value is skipped, and so would be a
    // category numbered 10.
    const offered = [...(/<select id="categoria"[\s\S]*?<\/select>/.exec(list.text)?.[0] ?? '').matchAll(/<option value="(\d)"/g)].map(
      (m) => m[1],
    );
    expect(offered).toEqual(['1', '3', '4']);
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    // Category 2 is posted directly, as the select does not offer it. A file and a title go along,
    // so the refusal is about the category and not a missing field.
    const refused = await b.postMultipart('/admin/medios', { categoria: '2', titulo: 'Fondo' }, { archivo: { data: png, name: 'f.png' } });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('Elija la categoría');
  });
});

describe('a new staff account', () => {
  const server = useAdminServer('sqlite');

  it('is offered the least role first and by default, and its link comes with a copy button', async () => {
    const b = await signedIn(server, 'jefa', 'administrador');
    const form = (await b.get('/admin/personal')).text;
    // Joins each value with its optional " selected", so one comparison checks order and default
    // together. It searches the whole page, so another select with plain word values would add to
    // the list.
    const options = [...form.matchAll(/<option value="(\w+)"( selected)?>/g)].map((m) => `${m[1] ?? ''}${m[2] ?? ''}`);
    expect(options).toEqual(['editor selected', 'moderador', 'administrador']);
    const made = await b.post('/admin/personal', { usuario: 'becaria', rol: 'editor' });
    expect(made.text).toContain('data-copy="enlace"');
    // Read from storage, since the page after the post shows only that a link was made.
    expect((await server.staff.findByName('becaria'))?.role).toBe('editor');
  });
});

describe('banner places', () => {
  const server = useAdminServer('sqlite');

  it('names every placement the app asks for by where the supporter sees it, with its size, and in its refusals', async () => {
    const b = await signedIn(server, 'banners', 'editor');
    const text = (await b.get('/admin/patrocinio')).text;
    // Reads key, label, width and height from each row. A row whose markup differs is left out
    // silently, so a change to the view shows up as a shorter list.
    const shown = [
      ...text.matchAll(
        /<li class="row banner-row" id="banner-(\w+)">\s*<div class="grow">\s*<strong>([^<]+)<\/strong> <span class="meta">(\d+) × (\d+) px/g,
      ),
    ].map((m) => ({ key: m[1] ?? '', label: m[2] ?? '', size: `${m[3] ?? ''}×${m[4] ?? ''}` }));
    // Keeps the loop below from passing over an empty or nearly empty list.
    expect(shown.length).toBeGreaterThan(20);
    for (const s of shown) expect(s.label, s.key).not.toContain(s.key);
    expect(shown.slice(0, 3).map((s) => s.key)).toEqual(['splash', 'menu', 'informacion']);
    expect(shown.find((s) => s.key === 'compras_s')).toEqual({
      key: 'compras_s',
      label: 'Compras (tienda y entradas) · móvil',
      size: '828×100',
    });
    expect(shown.find((s) => s.key === 'compras_t')?.size).toBe('1536×100');
    // A Set drops repeats, so equal sizes mean that no two placements have the same label.
    expect(new Set(shown.map((s) => s.label)).size).toBe(shown.length);
    const refused = await b.postMultipart('/admin/patrocinio/banner/compras_t', {}, {});
    expect(refused.text).toContain('Elija la imagen para «Compras (tienda y entradas) · tableta»');
  });
});

describe('the first page', () => {
  const server = useAdminServer('sqlite');

  it('shows each role what needs it now: waiting reports and their age, the next game, games without a result, the latest news', async () => {
    const messages = await server.db.all<{ id: number }>('SELECT id FROM messages ORDER BY id LIMIT 2');
    const reporter = await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = 'socio'");
    const ago = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
    // The first report is 30 hours old and the second 2, which gives the figures checked below:
    // two waiting, the oldest 30 hours, one beyond 24.
    for (const [i, m] of messages.entries())
      await server.db.run('INSERT INTO reports (item_kind, item_id, reporter_id, reason, detail, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        'MENSAJE',
        m.id,
        reporter?.id ?? 0,
        'OFENSIVO',
        '',
        ago(i === 0 ? 30 : 2),
      ]);
    const moderator = (await signedIn(server, 'vigia', 'moderador')).get('/admin/');
    const mod = (await moderator).text;
    expect(mod).toMatch(/<strong>2<\/strong> contenidos esperan una decisión/);
    expect(mod).toContain('El más antiguo, hace 30 horas.');
    expect(mod).toContain('1 con más de 24 horas');
    expect(mod).not.toContain('Próximo partido');

    const [home, away] = (await server.db.all<{ id: number }>('SELECT id FROM teams ORDER BY id LIMIT 2')).map((t) => t.id);
    const editor = await signedIn(server, 'portada', 'editor');
    await editor.get('/admin/partidos/nuevo');
    // Played yesterday and sent without goals, so it belongs under the games without a result. The
    // round has no number and is therefore listed as typed.
    await editor.post('/admin/partidos/nuevo', {
      competicion: 'AMISTOSO DE VERANO',
      jornada: 'Amistoso',
      local: String(home),
      visitante: String(away),
      fecha: dayStamp(-1),
      estadio: 'Campo Nuevo',
    });
    const ed = (await editor.get('/admin/')).text;
    expect(ed).not.toContain('Moderación</h2>');
    expect(ed).toContain('Próximo partido');
    expect(/Sin resultado<\/h2>[\s\S]*?AMISTOSO DE VERANO · Amistoso/.test(ed)).toBe(true);
    // The expected titles come from the same table: no drafts, nothing dated after the present
    // club time, newest first, three at most. The stamp is in the club's time zone because
    // published_at is compared with it directly.
    const latest = (
      await server.db.all<{ title: string }>(
        'SELECT title FROM news WHERE draft = 0 AND published_at <= ? ORDER BY published_at DESC LIMIT 3',
        [clubStamp(new Date(), 'Europe/Madrid')],
      )
    ).map((n) => n.title);
    // Without this, an empty table and an empty section would count as equal.
    expect(latest.length).toBeGreaterThan(0);
    // Reads the link texts of that section and undoes the HTML escaping to compare them with the
    // stored titles. "&amp;" goes last: done first, an escaped "&amp;quot;" would turn into a
    // quotation mark instead of the text "&quot;".
    const shown = [
      ...(/Últimas noticias publicadas<\/h2>([\s\S]*?)<\/section>/.exec(ed)?.[1] ?? '').matchAll(
        /<a href="\/admin\/noticias\/\d+">([^<]+)<\/a>/g,
      ),
    ].map((m) =>
      (m[1] ?? '')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&'),
    );
    expect(shown).toEqual(latest);
  });
});

describe('the news preview', () => {
  const server = useAdminServer('sqlite');

  it('cleans the fields as saving does, for a signed-in editor with the form token only', async () => {
    const b = await signedIn(server, 'redaccion', 'editor');
    await b.get('/admin/noticias/nueva');
    const fields = {
      titulo: '<i>Gol</i><img src=x>',
      subtitulo: 'Sub',
      cuerpo: 'Uno\n\n<ul>\n<li>a</li>\n</ul>\n\n<a href="javascript:x()">b</a>',
    };
    const res = await b.post('/admin/noticias/vista-previa', fields);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The title keeps its italics and loses the image, the blank lines around the list go, and the
    // link keeps its text but not its javascript: address.
    expect(JSON.parse(res.text)).toEqual({ title: '<i>Gol</i>', subtitle: 'Sub', body: 'Uno<ul><li>a</li></ul><a>b</a>' });
    // Passing null sends the post without the form token: a valid session alone gets 403.
    expect((await b.post('/admin/noticias/vista-previa', fields, null)).status).toBe(403);
    const stranger = new Browser(server.url);
    // With neither session nor token the answer is a redirect and not 403, so the sign-in check
    // has to come before the token check.
    expect((await stranger.post('/admin/noticias/vista-previa', fields, null)).status).toBe(303);
  });
});

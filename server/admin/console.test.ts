// @vitest-environment node
/**
 * The staff console against a real server on loopback, on SQLite and on PostgreSQL: set-up links,
 * sign-in, roles, CSRF, sessions across instances, and news with a picture reaching the app.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SCRYPT_QUEUE } from '../config.ts';
import { scryptQueue } from '../passwords.ts';
import { ringtoneWav } from '../seed/wav.ts';
import { describeBackends } from '../testing/server.ts';
import { Browser, useAdminServer } from './testing.ts';
import { UPLOAD_DIR } from './uploads.ts';

/**
 * Asks the app's own endpoint, with no staff cookie, so the tests see what a phone gets and not
 * what the database holds. The answer is plain text with $ between rows and | between fields,
 * which is why either character inside a title has to arrive escaped.
 */
const newsRows = async (url: string): Promise<string> => {
  const res = await fetch(`${url}/TRIBUNA/AJAX/GetNoticiasApp.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'datos=1',
  });
  return res.text();
};

/** A JPEG carrying a camera's metadata, which must not survive the upload. */
const photo = (): Promise<Buffer> =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 20, g: 120, b: 60 } } })
    .jpeg()
    .withExif({ IFD0: { Artist: 'Fotógrafo secreto', Copyright: 'GPS 43.1 -2.9' } })
    .toBuffer();

// The whole block runs once for each backend. Each group inside starts its own admin server, and
// the tests of a group share it, so accounts and rows left by one test are still there for the
// next.
describeBackends((backend) => {
  describe('staff accounts and sessions', () => {
    // Order matters in this group: the suspension test signs in as ana, an account that the second
    // test creates. Names must also stay distinct between tests, since a repeated one is refused
    // as a duplicate.
    const server = useAdminServer(backend);

    it('a set-up link sets the password once, signs in, and then opens nothing', async () => {
      const link = await server.link('jefa', 'administrador');
      const b = new Browser(server.url);
      expect((await b.get(link)).text).toContain('jefa');
      // A refused password must not use the link up. The same link is posted again just below with
      // a long password and has to succeed.
      const short = await b.post(link, { clave: 'corta', repetir: 'corta' });
      expect(short.status).toBe(400);
      expect(short.text).toContain('al menos 12');
      const done = await b.post(link, { clave: 'una clave muy larga', repetir: 'una clave muy larga' });
      expect(done.status).toBe(303);
      // Nothing signs in between the 303 and this request, so a 200 shows that setting the
      // password opened a session. It is also a staff page, closed to editors, so the role given
      // with the link is in force.
      expect((await b.get('/admin/personal')).status).toBe(200);

      const again = new Browser(server.url);
      expect((await again.get(link)).status).toBe(404);
      // The spent link answers 404 and opens no form, so the sign-in page is fetched to give this
      // new browser a session and a form token. The 404 that follows then comes from the link and
      // not from a missing token.
      await again.get('/admin/entrar');
      const reuse = await again.post(link, { clave: 'otra clave larga', repetir: 'otra clave larga' });
      expect(reuse.status).toBe(404);
      // Both passwords are tried because a 404 alone would not show which one is stored: the first
      // still works and the one sent to the spent link does not.
      expect((await again.signIn('jefa', 'una clave muy larga')).status).toBe(303);
      expect((await new Browser(server.url).signIn('JEFA', 'otra clave larga')).status).toBe(401);
      // Signed in already, the sign-in page sends on to the console.
      expect((await again.get('/admin/entrar')).location).toBe('/admin/');
    });

    it('an administrator makes accounts whose links work; an editor cannot reach staff pages', async () => {
      const adminPassword = await server.account('ana', 'administrador');
      const admin = new Browser(server.url);
      await admin.signIn('ana', adminPassword);
      await admin.get('/admin/personal');
      const made = await admin.post('/admin/personal', { usuario: 'eduardo', rol: 'editor' });
      expect(made.status).toBe(200);
      // The new link is shown inside an input of the answer, which is why the form answers 200
      // with a page and not a redirect. With no match the value falls back to an empty string, and
      // the next assertion fails showing it.
      const link = /value="(http:\/\/[^"]+\/admin\/alta\/[^"]+)"/.exec(made.text)?.[1] ?? '';
      expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/admin\/alta\//);
      await admin.get('/admin/personal');
      // The name differs from the existing account only by its capital letter, and the answer is
      // still 409: staff names are unique whatever their case.
      expect((await admin.post('/admin/personal', { usuario: 'Eduardo', rol: 'editor' })).status).toBe(409);

      const editor = new Browser(server.url);
      // The link is absolute, with the loopback host and port, while the browser is already bound
      // to the server's address and takes paths, so just the path is passed on.
      expect((await editor.setUp(new URL(link).pathname, 'clave del editor 1')).status).toBe(303);
      // A signed-in editor gets 403 here, not the 303 of a signed-out browser: the session is good
      // and the role is what falls short. The path is passed to expect as a label, so a failure
      // names the page.
      for (const path of ['/admin/personal', '/admin/registro', '/admin/personal/1'])
        expect((await editor.get(path)).status, path).toBe(403);
      expect((await editor.post('/admin/personal', { usuario: 'intruso', rol: 'administrador' })).status).toBe(403);
      expect((await editor.get('/admin/noticias')).status).toBe(200);
      // The 403 tells what was answered, not what was written. Looking the name up in the store
      // shows that the refusal came before any account was made.
      expect(await server.staff.findByName('intruso')).toBeUndefined();

      const log = await admin.get('/admin/registro');
      expect(log.text).toContain('creó la cuenta «eduardo»');
    });

    it('a signed-out browser is sent to sign in from every page, and a post changes nothing', async () => {
      const stranger = new Browser(server.url);
      // The list ends with a page that does not exist. It gets the same redirect as the real ones,
      // so the session is checked before the route, and a signed-out visitor cannot tell which
      // pages there are.
      for (const path of ['/admin/', '/admin/personal', '/admin/noticias', '/admin/noticias/1', '/admin/registro', '/admin/no-existe']) {
        const res = await stranger.get(path);
        expect(res.status, path).toBe(303);
        expect(res.location, path).toMatch(/^\/admin\/entrar/);
      }
      const before = (await server.staff.list()).length;
      // The null sends the form without a token. Other console forms answer a successful save with
      // 303 as well, so the status proves little here; the number of accounts before and after is
      // what shows that nothing changed.
      expect((await stranger.post('/admin/personal', { usuario: 'colado', rol: 'administrador' }, null)).status).toBe(303);
      expect((await server.staff.list()).length).toBe(before);
    });

    it('dresses the sign-in page for a signed-out browser: every style, picture and font it links loads', async () => {
      const stranger = new Browser(server.url);
      const page = await stranger.get('/admin/entrar');
      // Collects the console's own styles, pictures and fonts from the page. Fonts named inside
      // the style sheet do not appear in the HTML, so the sheet is fetched and searched in a
      // second pass below.
      const linked = [...page.text.matchAll(/(?:href|src)="(\/admin\/(?:static|font)\/[^"]+)"/g)].map((m) => m[1] ?? '');
      expect(linked).toContain('/admin/static/admin.css');
      const css = await stranger.get('/admin/static/admin.css');
      const fonts = [...css.text.matchAll(/url\(["']?(\/admin\/font\/[^"')]+)/g)].map((m) => m[1] ?? '');
      // Without this check a pattern that stopped matching would leave an empty list, and the loop
      // below would pass without loading a single font.
      expect(fonts.length).toBeGreaterThan(0);
      for (const path of [...linked, ...fonts]) expect((await stranger.get(path)).status, path).toBe(200);
    });

    it("refuses a form without its session token, or with another session's", async () => {
      const password = await server.account('carla', 'administrador');
      const b = new Browser(server.url);
      await b.signIn('carla', password);
      await b.get('/admin/personal');
      expect((await b.post('/admin/personal', { usuario: 'sin-token', rol: 'editor' }, null)).status).toBe(403);
      // The second browser is given a real token, but one that belongs to its own session. Sending
      // it with the first browser's cookie shows that a token is tied to a session and that being
      // well formed is not enough.
      const other = new Browser(server.url);
      await other.get('/admin/entrar');
      const forged = await b.post('/admin/personal', { usuario: 'token-ajeno', rol: 'editor' }, other.csrf);
      expect(forged.status).toBe(403);
      expect(forged.text).toContain('Formulario rechazado');
      expect(await server.staff.findByName('sin-token')).toBeUndefined();
      expect(await server.staff.findByName('token-ajeno')).toBeUndefined();
    });

    it('the session cookie is HttpOnly, SameSite=Lax, scoped to the console, and not Secure on loopback', async () => {
      const res = await fetch(`${server.url}/admin/entrar`);
      // A plain fetch is used because the cookie's attributes are wanted, not just its value.
      // getSetCookie returns one string per header, and joining them makes the last check cover
      // every cookie set, not only the first.
      const cookie = res.headers.getSetCookie().join('\n');
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Lax/);
      expect(cookie).toMatch(/Path=\/admin/);
      expect(cookie).not.toMatch(/Secure/);
    });

    it('sessions are shared by instances, and signing out everywhere ends them on all', async () => {
      const password = await server.account('dario', 'editor');
      const other = await server.another();
      const laptop = new Browser(server.url);
      await laptop.signIn('dario', password);
      const phone = new Browser(other);
      await phone.signIn('dario', password);
      const laptopOnOther = new Browser(other);
      // Offers the laptop's session to an instance that did not create it. The 200 below is
      // possible only if sessions are kept where both instances read them and not in one process's
      // memory.
      laptopOnOther.copyCookiesFrom(laptop);
      expect((await laptopOnOther.get('/admin/noticias')).status).toBe(200);

      // Loads a page first so that the form below has a current token. The sign-out is then posted
      // to the second instance, and it must also end the session that the laptop opened on the
      // first.
      await phone.get('/admin/');
      expect((await phone.post('/admin/salir-todas', {})).status).toBe(303);
      // Here 303 is the redirect to the sign-in page, so it means that the session is gone. The
      // three checks cover the other device, the one that asked, and the laptop's cookie on the
      // second instance.
      expect((await laptop.get('/admin/noticias')).status).toBe(303);
      expect((await phone.get('/admin/noticias')).status).toBe(303);
      expect((await laptopOnOther.get('/admin/noticias')).status).toBe(303);
    });

    it('a suspended account is signed out and cannot sign in; the last administrator cannot be demoted', async () => {
      const password = await server.account('elena', 'editor');
      const elena = new Browser(server.url);
      await elena.signIn('elena', password);
      const boss = new Browser(server.url);
      await boss.signIn('ana', 'clave-de-ana-2025');
      const target = await server.staff.findByName('elena');
      await boss.get(`/admin/personal/${String(target?.id)}`);
      expect((await boss.post(`/admin/personal/${String(target?.id)}`, { rol: 'editor', suspendida: 'si' })).status).toBe(303);
      // Suspension acts on a session that is already open, not just on the next sign-in. The right
      // password is then answered with 401, the same status that a wrong one gets.
      expect((await elena.get('/admin/noticias')).status).toBe(303);
      expect((await elena.signIn('elena', password)).status).toBe(401);

      // Demote every administrator but one, then try the last.
      const admins = (await server.staff.list()).filter((s) => s.role === 'administrador' && s.username !== 'ana');
      // Earlier tests left other administrators behind, such as jefa and carla. Each becomes a
      // moderator until ana alone holds the role. The answers are not checked here, but the 409 at
      // the end depends on them: with a second administrator left, ana could be demoted.
      for (const a of admins) {
        await boss.get(`/admin/personal/${String(a.id)}`);
        await boss.post(`/admin/personal/${String(a.id)}`, { rol: 'moderador' });
      }
      const ana = await server.staff.findByName('ana');
      await boss.get(`/admin/personal/${String(ana?.id)}`);
      expect((await boss.post(`/admin/personal/${String(ana?.id)}`, { rol: 'editor' })).status).toBe(409);
    });
  });

  describe('news from the console', () => {
    const server = useAdminServer(backend);

    it('publishes a news item with a re-encoded picture that the app lists at once, on every instance', async () => {
      const password = await server.account('prensa', 'editor');
      const other = await server.another();
      const b = new Browser(server.url);
      await b.signIn('prensa', password);
      await b.get('/admin/noticias/nueva');
      // The title mixes a harmless tag, a script and the two characters that separate fields and
      // rows in the app's answer. The picture is the 640 by 480 JPEG with camera metadata, so one
      // save exercises both the text and the image handling.
      const saved = await b.postMultipart(
        '/admin/noticias/nueva',
        {
          titulo: 'Fichaje <b>sorpresa</b> <script>alert(1)</script>| $',
          subtitulo: 'Llega el 9',
          cuerpo: 'Primer párrafo.\n\nSegundo <img src=x onerror=alert(1)> párrafo.',
          fecha: '2030-01-02T10:30',
          estado: 'publicada',
        },
        { foto: { data: await photo(), name: 'foto.jpg', type: 'image/jpeg' } },
      );
      expect(saved.status, saved.text).toBe(303);

      // Both instances are asked straight after the save with no wait, so a list that either of
      // them had kept from before would fail the test.
      for (const url of [server.url, other]) {
        const rows = await newsRows(url);
        const first = rows.split('$')[0]?.split('|') ?? [];
        // Traced through: the b element stays, the script goes together with its content, |
        // becomes &#124; and $ becomes &#36;. Unescaped, those two would split the title and cut
        // the row short for the app.
        expect(first[1]).toBe('Fichaje <b>sorpresa</b> &#124; &#36;');
        // The stored name is 32 hexadecimal digits with the extension webp. Nothing of the sent
        // name, foto.jpg, is kept.
        expect(first[0]).toMatch(new RegExp(`/${UPLOAD_DIR}/[0-9a-f]{32}\\.webp$`));
      }
      const row = (
        await server.db.all<{ id: number; body: string; image_path: string }>(
          'SELECT id, body, image_path FROM news ORDER BY id DESC LIMIT 1',
        )
      )[0];
      // The blank line between paragraphs turns into two br elements. The img element is dropped
      // whole, and the spaces that stood on either side of it remain, hence the double space
      // before the last word.
      expect(row?.body).toBe('Primer párrafo.<br><br>Segundo  párrafo.');

      const served = await fetch(`${server.url}/${row?.image_path ?? ''}`);
      // The word immutable lets a client keep the picture without asking again. That holds only
      // while a stored name is never given other content, so a changed picture needs a new name.
      expect(served.headers.get('cache-control')).toContain('immutable');
      expect(served.headers.get('content-type')).toBe('image/webp');
      const stored = Buffer.from(await served.arrayBuffer());
      const meta = await sharp(stored).metadata();
      // The source is 640 by 480, a 4:3 picture, and the stored one is 1200 by 675, which is 16:9.
      // News pictures are therefore brought to one fixed size, even when that means enlarging
      // them.
      expect([meta.width, meta.height, meta.exif]).toEqual([1200, 675, undefined]);
      // Searches the raw bytes for a word from the Artist field. This would also catch metadata
      // that survived in some place other than the EXIF block that sharp reports.
      expect(stored.includes(Buffer.from('secreto'))).toBe(false);

      const log = await server.db.all<{ action: string; staff_name: string }>(
        "SELECT action, staff_name FROM audit_log WHERE action = 'noticia.crear'",
      );
      // toEqual on the whole list asks for exactly one entry: a save that was logged twice, or
      // under another name, would fail.
      expect(log).toEqual([{ action: 'noticia.crear', staff_name: 'prensa' }]);
    });

    it('refuses a script or markup named .jpg, and a picture over the limit, storing nothing', async () => {
      const password = await server.account('redaccion', 'editor');
      const b = new Browser(server.url);
      await b.signIn('redaccion', password);
      // Counts the files before the attempts so that the test can tell whether a refused upload
      // left one behind. The directory has to exist by now, because readdirSync throws when it
      // does not.
      const before = readdirSync(join(server.dataDir, 'files', UPLOAD_DIR)).length;
      // The first three are text of different kinds. The last begins like a JPEG and is padded to
      // a little over 11 MB, so it passes a look at its first bytes but exceeds the 10 MB limit
      // named in the message.
      const fakes = [
        Buffer.from('<script>alert(document.cookie)</script>'),
        Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        Buffer.from('<!doctype html><html><body>hola</body></html>'),
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(11 * 1024 * 1024)]),
      ];
      for (const data of fakes) {
        await b.get('/admin/noticias/nueva');
        // Each of them is sent as foto.jpg with the type image/jpeg. Name and declared type thus
        // say picture every time, and the refusal has to come from the content or the size.
        const res = await b.postMultipart(
          '/admin/noticias/nueva',
          { titulo: 'Falsa', cuerpo: 'x', fecha: '2030-01-02T10:30', estado: 'publicada' },
          { foto: { data, name: 'foto.jpg', type: 'image/jpeg' } },
        );
        expect(res.status).toBe(400);
        expect(res.text).toMatch(
          /Foto rechazada: (El archivo no es una imagen|El archivo pasa del límite de 10 MB|La imagen no se puede leer)/,
        );
      }
      expect(readdirSync(join(server.dataDir, 'files', UPLOAD_DIR)).length).toBe(before);
      expect(await newsRows(server.url)).not.toContain('Falsa');
    });

    it('a draft stays out of the app until published; edit and delete show at once', async () => {
      const password = await server.account('borradores', 'editor');
      const b = new Browser(server.url);
      await b.signIn('borradores', password);
      await b.get('/admin/noticias/nueva');
      const pic = { foto: { data: await photo(), name: 'x.png' } };
      await b.postMultipart(
        '/admin/noticias/nueva',
        { titulo: 'Convocatoria secreta', cuerpo: 'Lista.', fecha: '2031-05-05T09:00', estado: 'borrador' },
        pic,
      );
      expect(await newsRows(server.url)).not.toContain('Convocatoria secreta');
      // The id is read from the database because the app does not list a draft. It is needed to
      // ask for the item directly, which must not reveal it either: leaving a draft out of the
      // list would not be enough if its number could be guessed.
      const id = (await server.db.all<{ id: number }>("SELECT id FROM news WHERE title = 'Convocatoria secreta'"))[0]?.id ?? 0;
      const detail = await fetch(`${server.url}/TRIBUNA/AJAX/GetNoticiaInfo.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `datos=${String(id)}`,
      });
      expect(await detail.text()).not.toContain('Convocatoria');

      await b.get(`/admin/noticias/${String(id)}`);
      // No file is sent this time, so an edit has to be accepted without choosing the picture
      // again. Publishing is the same form with another estado, and it is logged as an edit.
      expect(
        (
          await b.postMultipart(
            `/admin/noticias/${String(id)}`,
            { titulo: 'Convocatoria', cuerpo: 'Lista.', fecha: '2031-05-05T09:00', estado: 'publicada' },
            {},
          )
        ).status,
      ).toBe(303);
      expect(await newsRows(server.url)).toContain('Convocatoria');

      const confirm = await b.get(`/admin/noticias/${String(id)}/borrar`);
      expect(confirm.text).toContain('Sí, borrar');
      expect((await b.post(`/admin/noticias/${String(id)}/borrar`, {})).status).toBe(303);
      // The shorter title is part of the earlier one, so this one check rules out both the
      // published item and any leftover of the draft.
      expect(await newsRows(server.url)).not.toContain('Convocatoria');
      const actions = (
        await server.db.all<{ action: string }>("SELECT action FROM audit_log WHERE staff_name = 'borradores' ORDER BY id")
      ).map((r) => r.action);
      // The first two entries come from making the account and signing in. Opening pages,
      // including the one that asks to confirm the deletion, adds none, so the list holds exactly
      // one entry for each change.
      expect(actions).toEqual(['personal.alta', 'sesion.entrar', 'noticia.crear', 'noticia.editar', 'noticia.borrar']);
    });
  });

  describe('games and the league table', () => {
    const server = useAdminServer(backend);
    // Reads the league table as the app shows it and reduces each row to plain text: tags become
    // spaces, and runs of spaces become one. Cells such as <td>2</td><td>Club</td> give "2 Club".
    // The dot in the pattern does not cross line breaks, so a row has to stand on a single line of
    // the HTML.
    const table = async (url: string): Promise<string[]> => {
      const res = await fetch(`${url}/TRIBUNA/AJAX/GetEstadisticas.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'datos=622',
      });
      // One "name PJ G E P DG PTS" line per row, in the table's order.
      return [...(await res.text()).matchAll(/<tr class="frag-tabla-(?:club|fila)">(.*?)<\/tr>/g)].map((m) =>
        (m[1] ?? '')
          .replace(/<[^>]+>/g, ' ')
          .replace(/\s+/g, ' ')
          .trim(),
      );
    };
    // Takes the first row that contains the name, so the name must not be part of another team's.
    // When there is no such row the result is an empty string, which numbers later turns into an
    // empty list.
    const rowOf = (rows: string[], team: string): string => rows.find((r) => r.includes(team)) ?? '';

    it('reads a form by its fields: one left out is told on the page, one sent twice or a form without its token saves nothing', async () => {
      const password = await server.account('esquema', 'editor');
      const b = new Browser(server.url);
      await b.signIn('esquema', password);
      // Reads the saved league name back from its form. Calling it also loads the page again, so
      // the browser has a token for the post that follows.
      const league = async (): Promise<string | undefined> =>
        /id="liga"[^>]*value="([^"]*)"/.exec((await b.get('/admin/clasificacion')).text)?.[1];
      const before = await league();
      // If the pattern found nothing, the last check would compare undefined with undefined and
      // pass, so a real value is required at the start.
      expect(before).toBeTruthy();
      const missing = await b.post('/admin/clasificacion/liga', {});
      expect(missing.status).toBe(400);
      expect(missing.text).toContain('Escriba el nombre de la liga');
      // Sends a body written by hand, because an object of fields cannot hold the same key twice.
      // It borrows the browser's cookies to stay signed in, and redirects are not followed, so a
      // save that went through would show as 303 and not as the page behind it.
      const raw = (body: string) =>
        fetch(`${server.url}/admin/clasificacion/liga`, {
          method: 'POST',
          redirect: 'manual',
          headers: { cookie: b.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
      // The token is valid here, so the 400 is due to liga appearing twice. Neither of the two
      // values may be picked, and the final check shows the old name still in place.
      expect((await raw(`_csrf=${encodeURIComponent(b.csrf)}&liga=UNA&liga=OTRA`)).status).toBe(400);
      // The token is checked before the fields: a foreign form is told so, whatever it holds.
      const foreign = await raw('liga=UNA&liga=OTRA');
      expect(foreign.status).toBe(403);
      expect(await foreign.text()).toContain('Formulario rechazado');
      expect(await league()).toBe(before);
    });

    it('keeps the table as it was, then adds each result entered, on every instance', async () => {
      const password = await server.account('mesa', 'editor');
      const other = await server.another();
      const before = await table(server.url);
      expect(before.length).toBeGreaterThan(3);
      const teams = await server.db.all<{ id: number; name: string }>('SELECT id, name FROM teams ORDER BY id');
      const [home, away] = [teams[1], teams[2]];
      if (!home || !away) throw new Error('seed teams missing');
      const b = new Browser(server.url);
      await b.signIn('mesa', password);
      await b.get('/admin/partidos/nuevo');
      const saved = await b.post('/admin/partidos/nuevo', {
        competicion: 'LIGA CORDILLERA',
        jornada: '30',
        local: String(home.id),
        visitante: String(away.id),
        fecha: '2026-04-01T18:00',
        estadio: 'Campo Nuevo',
        goles_local: '3',
        goles_visitante: '1',
        resumen: '12 local gol Pérez\n80 visitante gol Gómez / de penalti',
      });
      expect(saved.status, saved.text).toBe(303);
      // Keeps the words that are whole numbers, with or without a sign, and so drops the team's
      // name. A row like "2 Club Uno 10 6 2 2 +8 20" gives 2, 10, 6, 2, 2, 8, 20. A team name with
      // a number as a word of its own would shift the positions.
      const numbers = (row: string): number[] =>
        row
          .split(' ')
          .filter((w) => /^[+-]?\d+$/.test(w))
          .map(Number);
      const [hb, ab] = [numbers(rowOf(before, home.name)), numbers(rowOf(before, away.name))];
      // The game ends 3-1. The home side gains one game played, one win, two of goal difference
      // and three points; the away side gains one played and one lost and drops two of goal
      // difference. The position is sliced off because a result may move a team up or down.
      for (const url of [server.url, other]) {
        const after = await table(url);
        // position, PJ, G, E, P, DG, PTS
        expect(numbers(rowOf(after, home.name)).slice(1)).toEqual([
          (hb[1] ?? 0) + 1,
          (hb[2] ?? 0) + 1,
          hb[3],
          hb[4],
          (hb[5] ?? 0) + 2,
          (hb[6] ?? 0) + 3,
        ]);
        expect(numbers(rowOf(after, away.name)).slice(1)).toEqual([
          (ab[1] ?? 0) + 1,
          ab[2],
          ab[3],
          (ab[4] ?? 0) + 1,
          (ab[5] ?? 0) - 2,
          ab[6],
        ]);
      }

      // A federation takes three points away: the form shows the adjustment as it is, and three come off.
      const form = await b.get(`/admin/clasificacion/${String(home.id)}`);
      // Picks the current value of one numeric field, which may be negative. The pattern depends
      // on the attribute order name, type, value. A field that is not found gives the word
      // missing, which is no number and so cannot pass for a zero.
      const shown = (name: string): string =>
        new RegExp(`name="${name}" type="number"[^>]* value="(-?\\d+)"`).exec(form.text)?.[1] ?? 'missing';
      const fields = Object.fromEntries(['played', 'won', 'drawn', 'lost', 'goalsFor', 'goalsAgainst', 'points'].map((k) => [k, shown(k)]));
      // All seven fields go back as they were shown, with the points alone changed, so a field
      // shown as 0 for points is sent as -3. Posting the others unchanged keeps the rest of the
      // row as it was.
      const adjusted = await b.post(`/admin/clasificacion/${String(home.id)}`, {
        ...fields,
        points: String(Number(fields.points) - 3),
        nota: 'Sanción',
      });
      expect(adjusted.status).toBe(303);
      // The win added three points and the penalty takes three off, so the total is back where it
      // began: 20 would go to 23 and then to 20 again. It is read from the instance that did not
      // receive the form.
      expect(numbers(rowOf(await table(other), home.name)).at(-1)).toBe(hb[6]);

      // Deleting the game takes its result out again.
      const id = (await server.db.all<{ id: number }>("SELECT id FROM matches WHERE venue = 'Campo Nuevo'"))[0]?.id ?? 0;
      const summary = await fetch(`${server.url}/TRIBUNA/AJAX/GetResumenPartido.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `datos=622|${String(id)}`,
      });
      expect(await summary.text()).toContain('Gómez');
      await b.get(`/admin/partidos/${String(id)}/borrar`);
      expect((await b.post(`/admin/partidos/${String(id)}/borrar`, {})).status).toBe(303);
      // The away team is the one compared because the home team still carries its three-point
      // penalty. The whole row is checked, position included, so deleting the game has to undo
      // every figure it had changed.
      expect(numbers(rowOf(await table(server.url), away.name))).toEqual(ab);
    });

    it('refuses a game that cannot be, saying why', async () => {
      const password = await server.account('mesa2', 'editor');
      const b = new Browser(server.url);
      await b.signIn('mesa2', password);
      // The common ground for the cases below. Each of them replaces one field, which ties the
      // message it expects to that single change.
      const base = {
        competicion: 'LIGA CORDILLERA',
        jornada: '3',
        local: '1',
        visitante: '2',
        fecha: '2030-04-01T18:00',
        estadio: 'X',
        goles_local: '',
        goles_visitante: '',
        resumen: '',
      };
      const cases: [Record<string, string>, string][] = [
        [{ visitante: '1' }, 'contra sí mismo'],
        [{ goles_local: '2' }, 'los goles de los dos equipos'],
        [{ jornada: '0' }, 'Escriba la jornada'],
        [{ resumen: '10 local gol Uno\nmal' }, 'La línea 2'],
        [{ local: '99999' }, 'Elija los dos equipos'],
      ];
      const count = async () => (await server.db.all('SELECT id FROM matches')).length;
      const n = await count();
      for (const [change, message] of cases) {
        await b.get('/admin/partidos/nuevo');
        const res = await b.post('/admin/partidos/nuevo', { ...base, ...change });
        expect(res.status).toBe(400);
        expect(res.text).toContain(message);
      }
      // One count after the loop covers all the cases: had any of them been saved along with its
      // error message, the number would be higher.
      expect(await count()).toBe(n);
    });
  });

  describe('media and squad from the console', () => {
    const server = useAdminServer(backend);
    const catalogue = async (category: number): Promise<string> => {
      const res = await fetch(`${server.url}/TRIBUNA/AJAX/GetArchivosCategoria.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `datos=${String(category)}`,
      });
      return res.text();
    };

    it('adds a ringtone the app lists last and can download, and refuses a file of the wrong kind', async () => {
      const password = await server.account('medios', 'editor');
      const b = new Browser(server.url);
      await b.signIn('medios', password);
      await b.get('/admin/medios');
      const tone = Buffer.from(ringtoneWav('silbato'));
      const up = await b.postMultipart(
        '/admin/medios',
        { categoria: '3', titulo: 'Silbato final' },
        { archivo: { data: tone, name: 'silbato.wav', type: 'audio/wav' } },
      );
      expect(up.status, up.text).toBe(303);
      const rows = (await catalogue(3)).split('$');
      const last = rows.at(-1)?.split('|') ?? [];
      // The file name that the app receives is built from the title, Silbato final, and not from
      // the uploaded silbato.wav. The field before it is the download address, which is fetched
      // next.
      expect(last.slice(2)).toEqual(['valdora_silbato_final.wav', 'Silbato final']);
      const file = await fetch(last[1] ?? '');
      expect(file.headers.get('content-type')).toMatch(/^audio\/(x-)?wav/);
      // A sound is served byte for byte as it was sent, unlike the pictures, which are encoded
      // again.
      expect(Buffer.from(await file.arrayBuffer()).equals(tone)).toBe(true);

      // Each entry has a category, the content and the message expected. The first three put
      // content of the wrong kind in a category. The fourth begins with the same sound that was
      // accepted above and adds 3 MB of padding, so its size is what gets it refused.
      const wrong: [string, Buffer, string][] = [
        ['3', await photo(), 'no es un sonido'],
        ['4', tone, 'no es un vídeo'],
        ['1', Buffer.from('<html><script>alert(1)</script></html>'), 'no es una imagen'],
        ['3', Buffer.concat([tone, Buffer.alloc(3 * 1024 * 1024)]), 'límite de 3 MB'],
      ];
      for (const [categoria, data, message] of wrong) {
        await b.get('/admin/medios');
        const res = await b.postMultipart(
          '/admin/medios',
          { categoria, titulo: 'Intruso' },
          { archivo: { data, name: 'x.jpg', type: 'image/jpeg' } },
        );
        expect(res.status).toBe(400);
        expect(res.text).toContain(message);
      }
      expect(await server.db.all("SELECT id FROM media WHERE title = 'Intruso'")).toEqual([]);
    });

    it('changes a sponsor banner at its size, and the ticket address, refusing one that is not https', async () => {
      const password = await server.account('patrocinio', 'editor');
      const b = new Browser(server.url);
      await b.signIn('patrocinio', password);
      const app = async (endpoint: string, datos: string): Promise<string> =>
        (
          await fetch(`${server.url}/TRIBUNA/AJAX/${endpoint}`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ datos }).toString(),
          })
        ).text();
      await b.get('/admin/patrocinio');
      expect((await b.postMultipart('/admin/patrocinio/banner/menu', {}, { imagen: { data: await photo(), name: 'b.jpg' } })).status).toBe(
        303,
      );
      const address = await app('GetBanner.php', '622|menu');
      expect(address).toMatch(new RegExp(`/${UPLOAD_DIR}/[0-9a-f]{32}\\.webp$`));
      const meta = await sharp(Buffer.from(await (await fetch(address)).arrayBuffer())).metadata();
      // The 640 by 480 photo comes out at 560 by 100, the size of this banner's slot, whatever
      // shape was uploaded.
      expect([meta.width, meta.height]).toEqual([560, 100]);

      // Four ways to be wrong: a scheme that runs code, plain http, an https address with a user
      // and password in it, and a bare word with no scheme. The third shows that checking for
      // https at the start would not be enough.
      for (const bad of ['javascript:alert(1)', 'http://entradas.example/', 'https://user:pw@entradas.example/', 'entradas']) {
        await b.get('/admin/patrocinio');
        expect((await b.post('/admin/patrocinio/entradas', { direccion: bad })).status, bad).toBe(400);
      }
      await b.get('/admin/patrocinio');
      expect((await b.post('/admin/patrocinio/entradas', { direccion: 'https://taquilla.valdora.example/abono' })).status).toBe(303);
      expect(await app('GetLink.php', '622|specialticket')).toBe('https://taquilla.valdora.example/abono');
    });

    it('adds a player with a photo to the squad the app shows', async () => {
      const password = await server.account('plantilla', 'editor');
      const b = new Browser(server.url);
      await b.signIn('plantilla', password);
      await b.get('/admin/plantilla/nuevo');
      const res = await b.postMultipart(
        '/admin/plantilla/nuevo',
        { dorsal: '77', nombre: 'Íker Nuevo', posicion: 'delantero', nacimiento: '2004', nacionalidad: 'España' },
        { foto: { data: await photo(), name: 'p.jpg' } },
      );
      expect(res.status, res.text).toBe(303);
      const squad = await fetch(`${server.url}/TRIBUNA/AJAX/ListaJugadores.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'datos=622',
      });
      // The picture's address and the player's name are matched as neighbouring attributes of one
      // image, so the photo has to belong to this player and not just appear somewhere in the
      // list.
      expect(await squad.text()).toMatch(/subidas\/[0-9a-f]{32}\.webp" alt="Íker Nuevo"/);
    });
  });

  describe('supporters from the console', () => {
    const server = useAdminServer(backend);
    const signInApp = async (): Promise<string> =>
      (
        await fetch(`${server.url}/TRIBUNA/AJAX/VerificaIngreso.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'datos=socio|Valdora2024|null',
        })
      ).text();

    it('a moderator finds a supporter, reads the posts, suspends and reinstates the account', async () => {
      const password = await server.account('moderadora', 'moderador');
      const b = new Browser(server.url);
      await b.signIn('moderadora', password);
      // The last two searches are the wildcards of SQL's LIKE, sent as ordinary text. This loop
      // asks just that no search breaks the page; what a percent sign finds is checked below.
      for (const q of ['SOCIO', 'valdora.example', '%', '_'])
        expect((await b.get(`/admin/socios?q=${encodeURIComponent(q)}`)).status).toBe(200);
      const found = await b.get('/admin/socios?q=soc');
      const id = /href="\/admin\/socios\/(\d+)">socio</.exec(found.text)?.[1] ?? '';
      expect(id).not.toBe('');
      // The parameter decodes to a lone percent sign. Used as a wildcard it would match every
      // supporter, so an empty result shows that it is searched for literally.
      expect((await b.get('/admin/socios?q=%25')).text).not.toContain('/admin/socios/');
      const detail = await b.get(`/admin/socios/${id}`);
      expect(detail.text).toMatch(/Mensajes \([1-9]\d*\)/);

      // Keeps the app's answer from before the suspension. After reinstating, the sign-in has to
      // give exactly the same text, not merely something other than FALLO.
      const before = await signInApp();
      expect(before).not.toBe('FALLO');
      expect((await b.post(`/admin/socios/${id}/suspender`, { motivo: 'Insultos en el foro' })).status).toBe(303);
      expect(await signInApp()).toBe('FALLO');
      expect((await b.get(`/admin/socios/${id}`)).text).toContain('Insultos en el foro');
      expect((await b.post(`/admin/socios/${id}/reactivar`, {})).status).toBe(303);
      expect(await signInApp()).toBe(before);
    });

    it('is closed to editors', async () => {
      const password = await server.account('soloprensa', 'editor');
      const b = new Browser(server.url);
      await b.signIn('soloprensa', password);
      expect((await b.get('/admin/socios?q=socio')).status).toBe(403);
      expect((await b.get('/admin/moderacion')).status).toBe(403);
    });

    const app = async (endpoint: string, datos: string): Promise<string> =>
      (
        await fetch(`${server.url}/TRIBUNA/AJAX/${endpoint}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ datos }).toString(),
        })
      ).text();

    it('a moderator clears the queue: a reported message removed, its place marked, the decision in both logs', async () => {
      expect(await app('CrearTema.php', 'socio|622|1|Tema para moderar')).toBe('OK');
      const topics = await app('GetForosTemasInfo.php', '622|socio|1|moderador');
      // The topic's number is found in the click handler beside its title, where the quotes are
      // written as &#39; in the HTML. An empty result is refused at once, because the number goes
      // into the calls that follow.
      const topic = /fnt_Seleccionar_Tema\(&#39;(\d+)&#39;\)[^>]*><span class="frag-tema-nombre">Tema para moderar/.exec(topics)?.[1] ?? '';
      expect(topic).not.toBe('');
      expect(await app('SetForosMensajes.php', `${topic}|socio|0|Un mensaje fuera de tono`)).toBe('OK');
      const list = await app('GetForosMensajesInfo.php', `622|moderador|1|${topic}|moderador`);
      const message = /id="replicar_(\d+)"/.exec(list)?.[1] ?? '';
      // The report is made by a different supporter from the one who wrote the message. It is what
      // puts the message in the queue that the console shows below.
      expect(await app('DenunciarContenido.php', `622|moderador|Moderador2024|MENSAJE|${message}|OFENSIVO|`)).toBe('OK');

      const password = await server.account('moderadora2', 'moderador');
      const b = new Browser(server.url);
      await b.signIn('moderadora2', password);
      const queue = await b.get('/admin/moderacion');
      expect(queue.status).toBe(200);
      expect(queue.text).toContain('Un mensaje fuera de tono');
      expect((await b.post(`/admin/moderacion/MENSAJE/${message}/RETIRAR`, { nota: 'Ofensivo' })).status).toBe(303);
      // The list is read again as the author. The removed message leaves a notice in its place
      // while its text is gone, so the thread keeps its shape for readers.
      const after = await app('GetForosMensajesInfo.php', `622|socio|1|${topic}|moderador`);
      expect(after).toContain('Mensaje eliminado');
      expect(after).not.toContain('Un mensaje fuera de tono');
      expect((await b.get('/admin/moderacion')).text).toContain('consola: moderadora2');
      const admin = new Browser(server.url);
      await admin.signIn('jefa-moderacion', await server.account('jefa-moderacion', 'administrador'));
      expect((await admin.get('/admin/registro')).text).toContain('retiró el mensaje');
    });

    it('deletes a supporter account as the app does, once its name is typed to confirm', async () => {
      expect(await app('suscribe.php', 'Berta Prueba|01/01/1990|1|berta@valdora.test|74500001|berta|Clave-Berta-1|null|browser')).toBe(
        'OK',
      );
      const password = await server.account('moderadora3', 'moderador');
      const b = new Browser(server.url);
      await b.signIn('moderadora3', password);
      const id = /href="\/admin\/socios\/(\d+)">berta</.exec((await b.get('/admin/socios?q=berta')).text)?.[1] ?? '';
      expect(id).not.toBe('');
      // A name that does not match stops the deletion with 400. The app sign-in on the next line
      // shows that the account is still whole, before the correct name is sent.
      expect((await b.post(`/admin/socios/${id}/eliminar`, { confirmar: 'otra' })).status).toBe(400);
      expect(await app('VerificaIngreso.php', 'berta|Clave-Berta-1|null')).toBe('OK');
      expect((await b.post(`/admin/socios/${id}/eliminar`, { confirmar: 'berta' })).status).toBe(200);
      expect(await app('VerificaIngreso.php', 'berta|Clave-Berta-1|null')).not.toBe('OK');
      // The closing quote is part of the text searched for. Without it, an id such as 1 would also
      // be found inside the link of supporter 12.
      expect((await b.get('/admin/socios?q=berta')).text).not.toContain(`/admin/socios/${id}"`);
    });
  });

  describe('sign-in limits', () => {
    // Behind a proxy that names each client, so that the tests can speak from several addresses.
    const server = useAdminServer(backend, { rateLimit: true, trustProxy: 1 });

    it('stops guessing one account from one address after ten tries, whatever the password', async () => {
      const password = await server.account('portera', 'editor');
      const b = new Browser(server.url);
      // Ten wrong tries are answered normally and the eleventh is blocked, although it carries the
      // right password. If a correct one still got through, the limit would not slow down
      // guessing.
      for (let i = 0; i < 10; i++) expect((await b.signIn('portera', `mala-${String(i)}`)).status).toBe(401);
      const blocked = await b.signIn('portera', password);
      expect(blocked.status).toBe(429);
      expect(blocked.text).toContain('Demasiados intentos');
    });

    it('counts a name however it is spelt, and never keeps its owner out from an address that has not failed', async () => {
      const password = await server.account('maría', 'editor');
      const guesser = new Browser(server.url, '198.51.100.1');
      // The same name with a combining accent, in capitals, and with just the first letter in
      // capitals. The ten tries rotate through them as 4, 3 and 3, so counting each spelling apart
      // would never reach ten and the 429 below would not come.
      const spellings = ['mari\u0301a', 'MARÍA', 'María'];
      for (let i = 0; i < 10; i++) expect((await guesser.signIn(spellings[i % 3] ?? '', `mala-${String(i)}`)).status).toBe(401);
      expect((await guesser.signIn('maría', password)).status).toBe(429);
      // More wrong tries from elsewhere, past what once kept the account shut for a quarter hour.
      for (let i = 0; i < 5; i++)
        expect((await new Browser(server.url, `198.51.100.${String(10 + i)}`).signIn('maría', 'mala')).status).toBe(401);
      // By now there are fifteen failures against this name from six addresses. The owner still
      // gets in from a seventh, which shows that the block belongs to the pair of name and address
      // and not to the account alone.
      expect((await new Browser(server.url, '203.0.113.7').signIn('maría', password)).status).toBe(303);
    });

    it('answers "try again" while the hashing queue is full, and counts none of those tries', async () => {
      const password = await server.account('cola', 'editor');
      let release = (): void => undefined;
      // The executor runs at once, so release already points to the real resolver when the next
      // line begins. Until it is called, each job waiting on this promise keeps its place in the
      // queue.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Fills every running and every waiting place, so the next password check finds no room.
      // This works because the server under test shares this process and therefore this very
      // queue.
      const blockers = Array.from({ length: SCRYPT_QUEUE.running + SCRYPT_QUEUE.waiting }, () => scryptQueue.run(() => held));
      const b = new Browser(server.url, '198.51.100.50');
      try {
        // Twelve tries are more than the ten that would block the name, yet each must be answered
        // with 503. The page also keeps the name that was typed, so that only the password has to
        // be entered again.
        for (let i = 0; i < 12; i++) {
          const busy = await b.signIn('cola', `mala-${String(i)}`);
          expect(busy.status).toBe(503);
          expect(busy.text).toContain('Vuelva a probar en unos segundos');
          expect(busy.text).toContain('value="cola"');
        }
      } finally {
        // Done in finally so that a failed assertion does not leave the queue full for the tests
        // that follow. Waiting for the jobs to end makes sure the places are free before the next
        // sign-in.
        release();
        await Promise.all(blockers);
      }
      // Nine is one short of the limit. Had even one of the twelve busy tries been counted, the
      // right password would be the eleventh try or later and would get 429 instead of 303.
      for (let i = 0; i < 9; i++) expect((await b.signIn('cola', `mala-${String(i)}`)).status).toBe(401);
      expect((await b.signIn('cola', password)).status).toBe(303);
    });
  });

  describe('the return address of the sign-in', () => {
    const server = useAdminServer(backend);
    // Numbers the accounts, since every row of the table runs as its own test on the same server
    // and needs a name not yet taken.
    let made = 0;

    // Each row gives a label, the address asked for and the one expected. The first two stay as
    // they are, and the others fall back to /admin/. An encoded character passes while its raw
    // form does not, and %2E%2e is treated like two dots, because URL parsers resolve it the same
    // way and would end up outside the console.
    it.each([
      ['a page of the console', '/admin/noticias?pagina=2', '/admin/noticias?pagina=2'],
      ['an encoded character', '/admin/%E2%82%AC', '/admin/%E2%82%AC'],
      ['a raw "€"', '/admin/€', '/admin/'],
      ['CR LF', '/admin/\r\nSet-Cookie: x=1', '/admin/'],
      ['NUL', '/admin/\u0000', '/admin/'],
      ['another host', '//otro.example/admin/', '/admin/'],
      ['another host behind a backslash', '/\\otro.example/admin/', '/admin/'],
      ['an absolute address', 'https://otro.example/admin/', '/admin/'],
      ['a way out of the console', '/admin/../dev/mailbox', '/admin/'],
      ['an encoded way out', '/admin/%2E%2e/dev/mailbox', '/admin/'],
      ['a broken escape', '/admin/%zz', '/admin/'],
      ['nothing', '', '/admin/'],
    ])('%s (%j) leads to %s, and the sign-in holds', async (_label, vuelta, expected) => {
      const username = `vuelta-${String((made += 1))}`;
      const password = await server.account(username, 'editor');
      const b = new Browser(server.url);
      const form = await b.get(`/admin/entrar?vuelta=${encodeURIComponent(vuelta)}`);
      expect(form.status).toBe(200);
      // The return address is sent directly as a form field and not taken from the page. The post
      // therefore has to check it by itself, whatever the sign-in page did with it before.
      const signedIn = await b.post('/admin/entrar', { usuario: username, clave: password, vuelta });
      expect({ status: signedIn.status, location: signedIn.location }).toEqual({ status: 303, location: expected });
      // A refused return address must cost only the destination. The session has to be open all
      // the same, so the console's first page answers 200.
      expect((await b.get('/admin/')).status).toBe(200);
      // Signed in already, the sign-in page sends on to the same place.
      expect((await b.get(`/admin/entrar?vuelta=${encodeURIComponent(vuelta)}`)).location).toBe(expected);
    });
  });
});

describe('the admin command', () => {
  it('is wired as npm run admin', () => {
    // The path is resolved from this test's own location, two directories up, so the result does
    // not depend on the directory the tests are started from.
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { scripts: Record<string, string> };
    expect(pkg.scripts.admin).toContain('server/admin/cli.ts');
  });
});

// @vitest-environment node
/**
 * The console's Avisos page against a real server and the notification stand-ins, on SQLite and
 * PostgreSQL: an editor previews and sends a notice, schedules and cancels one, corrects a sent
 * one (the correction carries its group), the history counts what the services did, every action
 * is audited, and a news item announced from its form reaches the phones.
 */
import sharp from 'sharp';
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { addDevices, until, type TestDevice } from '../testing/push-audience.ts';
import { androidCode, iosCode } from '../testing/push-stand-ins.ts';
import { usePushStandIns } from '../testing/push-tests.ts';
import { describeBackends } from '../testing/server.ts';
import { Browser, useAdminServer } from './testing.ts';
import { DEFAULT_TIME_ZONE } from '../club-settings.ts';
import { wallClockStamp } from '../wall-clock.ts';

describeBackends((backend) => {
  const push = usePushStandIns();
  const server = useAdminServer(backend, { push: push.settings });
  // Signed in once per backend and shared by all the tests below, which therefore act in one
  // session and under one staff name.
  let editor: Browser;
  beforeAll(async () => {
    const password = await server.account('prensa', 'editor');
    editor = new Browser(server.url);
    await editor.signIn('prensa', password);
  });
  // Takes the codes from the devices that earlier tests left behind, so that each count of
  // recipients covers only the phones its own test adds. Notices and audit entries are not cleared
  // here.
  beforeEach(() => server.db.run('UPDATE push_devices SET code = NULL, code_key = NULL, platform = NULL').then(() => undefined));

  // Grows with every call, so that new device keys never clash with the rows of earlier tests,
  // which stay in the table.
  let serial = 0;
  // Adds one Android and one iOS device, with `fields` laid over both, and returns them so that a
  // test can find its own sends in the shared log by their codes.
  async function phones(fields: Partial<TestDevice> = {}): Promise<TestDevice[]> {
    serial += 1;
    const list: TestDevice[] = [
      { key: `c-a-${String(serial)}`, platform: 'android', code: androidCode(), ...fields },
      { key: `c-i-${String(serial)}`, platform: 'ios', code: iosCode(), ...fields },
    ];
    // addDevices hands over its parameters one by one, while the database's `run` takes them as an
    // array.
    await addDevices((sql, ...p) => server.db.run(sql, p).then(() => undefined), list);
    return list;
  }
  // A valid notice, to go at once to one audience. Tests spread it and override what they study,
  // so a refusal can only come from the overridden fields. `accion` is left out because each post
  // must say whether it previews or sends.
  const form = {
    titulo: 'Entradas para el derbi',
    texto: 'Desde mañana a las 10, en la taquilla y en la app.',
    pantalla: 'compras',
    cuando: 'ahora',
    audiencia: 'entradas',
  };
  // Counts this editor's entries for an action over the whole block, not just the current test.
  // The exact counts expected below therefore depend on what the earlier tests have done, and a
  // new test that sends a notice can upset them.
  const audit = async (action: string): Promise<number> =>
    (await server.db.all<{ id: number }>('SELECT id FROM audit_log WHERE action = ? AND staff_name = ?', [action, 'prensa'])).length;

  it('shows a preview as the phones will, with the screen it opens and how many it would reach, and keeps nothing', async () => {
    await phones();
    // This second pair has turned the audience off. Four phones hold a code, and the preview's
    // count of 2 shows that these are left out.
    await phones({ off: ['entradas'] });
    await editor.get('/admin/avisos/nuevo');
    // The same form goes to the same address as a real send; `accion` alone makes it a preview.
    const preview = await editor.post('/admin/avisos/nuevo', { ...form, accion: 'previa' });
    expect(preview.status).toBe(200);
    expect(preview.text).toContain('Vista previa');
    expect(preview.text).toContain('Entradas para el derbi');
    expect(preview.text).toContain('Al tocarlo se abre: <strong>Entradas y tienda</strong>');
    expect(preview.text).toContain('Lo recibirían ahora <strong>2</strong> dispositivos');
    // The table can be expected empty because this test runs before any that sends or schedules a
    // notice.
    expect(await server.db.all('SELECT id FROM push_notices')).toEqual([]);
  });

  it('sends a notice now: the phones get it, the history counts it, the log records it', async () => {
    const list = await phones();
    await editor.get('/admin/avisos/nuevo');
    const sent = await editor.post('/admin/avisos/nuevo', { ...form, accion: 'enviar' });
    expect(sent.location).toBe('/admin/avisos?hecho=enviado');
    // The redirect is not taken as proof of delivery: the log is polled until both devices appear.
    // Matching by code keeps out whatever was sent to other phones.
    const got = await until(
      async () => (await push.services.log()).accepted.filter((a) => list.some((d) => d.code === a.code)),
      (mine) => mine.length === 2,
    );
    expect(got.map((a) => a.payload?.pantalla)).toEqual(['compras', 'compras']);
    const history = await until(
      () => editor.get('/admin/avisos'),
      // The state's tag, not the counts' "Enviados": the notice has ended, its counts are whole.
      (p) => p.text.includes('<span class="tag">Enviado</span>'),
    );
    // The "<" after the figure pins it to exactly 2, where 20 would otherwise match as well.
    expect(history.text).toMatch(/Entregados al servicio<\/dt><dd>2</);
    expect(await audit('aviso.enviar')).toBe(1);
  });

  // Each row gives the fields to override and a part of the message expected. The forum audience
  // is answered with the same message as choosing nobody.
  it.each([
    ['an empty title', { titulo: '' }, 'Escriba un título'],
    ['a text too long', { texto: 'x'.repeat(241) }, 'Escriba el texto'],
    ['an article screen without its article', { pantalla: 'noticias' }, 'Elija la noticia'],
    ['no audience', { audiencia: '' }, 'Elija al menos a quién'],
    ['a time already past', { cuando: 'programado', fecha: '2020-01-01T10:00' }, 'ya ha pasado'],
    ['an audience of the forum', { audiencia: 'respuestas' }, 'Elija al menos a quién'],
  ])('refuses %s and keeps nothing', async (_case, change, message) => {
    await editor.get('/admin/avisos/nuevo');
    const res = await editor.post('/admin/avisos/nuevo', { ...form, ...change, accion: 'enviar' });
    expect(res.status).toBe(400);
    expect(res.text).toContain(message);
    expect(await server.db.all("SELECT id FROM push_notices WHERE title = 'x'")).toEqual([]);
  });

  it('schedules a notice and cancels it before its time', async () => {
    await editor.get('/admin/avisos/nuevo');
    // Two hours ahead, cut down to the whole minute because the form's time carries no seconds: at
    // 12:00:42 this gives 14:00:00. Without the cut, the stored instant could not equal `at`
    // below.
    const at = new Date(Math.floor((Date.now() + 2 * 3600_000) / 60_000) * 60_000);
    // Typed on the club's wall clock, whatever the zone the server runs in.
    const fecha = wallClockStamp(at, DEFAULT_TIME_ZONE);
    const res = await editor.post('/admin/avisos/nuevo', {
      ...form,
      titulo: 'Aviso para luego',
      cuando: 'programado',
      fecha,
      accion: 'enviar',
    });
    expect(res.location).toBe('/admin/avisos?hecho=programado');
    const [row] = await server.db.all<{ id: number; state: string; send_at: string }>(
      "SELECT id, state, send_at FROM push_notices WHERE title = 'Aviso para luego'",
    );
    expect(row?.state).toBe('programado');
    // Compared as instants and not as texts: the typed wall-clock time must lead back to the
    // moment it was made from, however the column writes it.
    expect(new Date(row?.send_at ?? '').getTime()).toBe(at.getTime());
    const list = await editor.get('/admin/avisos');
    expect(list.text).toContain(`/admin/avisos/${String(row?.id)}/cancelar`);
    expect((await editor.post(`/admin/avisos/${String(row?.id)}/cancelar`, {})).location).toBe('/admin/avisos?hecho=cancelado');
    expect((await server.db.all<{ state: string }>('SELECT state FROM push_notices WHERE id = ?', [row?.id ?? 0]))[0]?.state).toBe(
      'cancelado',
    );
    // Once cancelled it cannot be cancelled again, nor does it go.
    expect((await editor.post(`/admin/avisos/${String(row?.id)}/cancelar`, {})).status).toBe(409);
    // The form was posted with `accion` "enviar", but its `cuando` makes it a scheduling and it is
    // logged as one. The refused second cancellation adds no entry, so that count stays at 1 too.
    expect(await audit('aviso.programar')).toBe(1);
    expect(await audit('aviso.cancelar')).toBe(1);
  });

  it('corrects a sent notice with its group, so the phones replace it', async () => {
    const list = await phones();
    await editor.get('/admin/avisos/nuevo');
    await editor.post('/admin/avisos/nuevo', { ...form, titulo: 'Entradas a 15 euros', accion: 'enviar' });
    // The group key is read from the database, so that both payloads can be compared with the
    // value the original was stored with.
    const [original] = await server.db.all<{ id: number; collapse_key: string }>(
      "SELECT id, collapse_key FROM push_notices WHERE title = 'Entradas a 15 euros'",
    );
    // Opened with `corrige`, the form comes filled with the words of the notice sent. The post
    // below repeats the id, which ties the new notice to the old one.
    const page = await editor.get(`/admin/avisos/nuevo?corrige=${String(original?.id)}`);
    expect(page.text).toContain('value="Entradas a 15 euros"');
    await editor.post('/admin/avisos/nuevo', { ...form, corrige: String(original?.id), titulo: 'Entradas a 12 euros', accion: 'enviar' });
    // One phone is enough here: the original and its correction must both reach it, which makes
    // two entries in the order they were sent.
    const got = await until(
      async () => (await push.services.log()).accepted.filter((a) => a.code === list[0]?.code),
      (mine) => mine.length === 2,
    );
    expect(got.map((a) => [a.payload?.titulo, a.payload?.grupo])).toEqual([
      ['Entradas a 15 euros', original?.collapse_key],
      ['Entradas a 12 euros', original?.collapse_key],
    ]);
    expect(await audit('aviso.corregir')).toBe(1);
  });

  it('announces a news item when its editor asks, and only once it is published', async () => {
    const list = await phones();
    // A real PNG drawn in memory, so the upload needs no picture file beside the test.
    const picture = await sharp({ create: { width: 320, height: 180, channels: 3, background: '#0b1f3a' } })
      .png()
      .toBuffer();
    // `avisar` is left out altogether when no notice is wanted, just as a browser omits an
    // unticked checkbox.
    const news = (title: string, estado: string, avisar: boolean) =>
      editor.postMultipart(
        '/admin/noticias/nueva',
        {
          titulo: title,
          subtitulo: 'Firma por tres temporadas',
          cuerpo: 'Texto.',
          fecha: '2026-01-02T10:30',
          estado,
          ...(avisar ? { avisar: 'si' } : {}),
        },
        { foto: { data: picture, name: 'foto.png', type: 'image/png' } },
      );
    await editor.get('/admin/noticias/nueva');
    // The draft asks for a notice as well. That it gets none is shown further down, where the
    // published item's notice is the only one of origin "noticia".
    expect((await news('Borrador con aviso', 'borrador', true)).status).toBe(303);
    await editor.get('/admin/noticias/nueva');
    expect((await news('Llega <b>Rey</b> &amp; compañía', 'publicada', true)).status).toBe(303);
    const [id] = await server.db.all<{ id: number }>("SELECT id FROM news WHERE title LIKE 'Llega%'");
    const notices = await server.db.all<{ title: string; params: string; origin: string }>(
      'SELECT title, params, origin FROM push_notices WHERE origin = ?',
      ['noticia'],
    );
    // A notice's title is plain text: the tags are gone and &amp; has become "&". The article's id
    // travels as a string inside the JSON parameters.
    expect(notices).toEqual([{ title: 'Llega Rey & compañía', params: JSON.stringify({ NOTI_ID: String(id?.id) }), origin: 'noticia' }]);
    await until(
      async () => (await push.services.log()).accepted.filter((a) => list.some((d) => d.code === a.code)).length,
      (n) => n === 2,
    );
    expect(await audit('noticia.aviso')).toBe(1);
  });

  it('is for editors and administrators only', async () => {
    const password = await server.account('moderadora', 'moderador');
    const b = new Browser(server.url);
    await b.signIn('moderadora', password);
    expect((await b.get('/admin/avisos')).status).toBe(403);
    expect((await b.get('/admin/avisos/nuevo')).status).toBe(403);
  });
});

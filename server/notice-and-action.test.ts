// @vitest-environment node
/**
 * The notice-and-action rules against a real server, on SQLite and PostgreSQL: the stable address
 * of each message and topic, the public notice form and its receipt by mail, the decision in the
 * console told to the sender, a statement of reasons to the author of every removal, hiding and
 * suspension (shown once in the app, and mailed), the yearly transparency report and its
 * exports, and the terms page with the club's contact and the pages it names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Browser, useAdminServer } from './admin/testing.ts';
import { describeBackends } from './testing/database.ts';
import { LAST_CHECK } from '../protocol/accessibility.ts';

const PASS = 'Clave-Segura-1';
const MOD = 'moderador|Moderador2024';
const CONTACT = 'contacto@valdora.test';

interface Mail {
  to: string;
  subject: string;
  body: string;
}

describeBackends((backend) => {
  const server = useAdminServer(backend);
  const moderator = new Browser('');
  const visitor = new Browser('');
  const say = (endpoint: string, datos: string): Promise<string> => server.say(endpoint, datos);
  /** The mails to an address, once as many as expected have arrived (they go out after the answer). */
  async function mailsTo(to: string, count: number): Promise<Mail[]> {
    const read = async (): Promise<Mail[]> =>
      ((await (await fetch(`${server.url}/dev/mailbox.json`)).json()) as Mail[]).filter((m) => m.to === to).reverse();
    await expect.poll(async () => (await read()).length).toBeGreaterThanOrEqual(count);
    return read();
  }
  let phones = 74_600_000;
  async function supporter(name: string): Promise<void> {
    phones += 1;
    const datos = `${name} Prueba|01/01/1990|1|${name}@valdora.test|${String(phones)}|${name}|${PASS}|null|browser`;
    expect(await say('suscribe.php', datos)).toBe('OK');
  }
  /** A message of the supporter's in the seed's forum 1; its id. */
  async function messageOf(name: string, text: string, topic: number): Promise<number> {
    expect(await say('SetForosMensajes.php', `${String(topic)}|${name}|0|${text}`)).toBe('OK');
    return server.idOf('SELECT id FROM messages WHERE body = ?', text);
  }
  const unseen = (name: string): Promise<string> => say('GetDecisionesModeracion.php', `622|${name}|${PASS}`);
  let topic = 0;

  beforeAll(async () => {
    moderator.base = server.url;
    visitor.base = server.url;
    await moderator.signIn('moderadora', await server.account('moderadora', 'moderador'));
    expect(await say('CrearTema.php', 'socio|622|1|Tema de las notificaciones')).toBe('OK');
    topic = await server.idOf('SELECT id FROM topics WHERE name = ?', 'Tema de las notificaciones');
    for (const name of ['rita', 'tomas']) await supporter(name);
  });

  describe('the stable address of a message or a topic', () => {
    it.each([
      ['mensaje', 'MENSAJE'],
      ['tema', 'TEMA'],
    ])('/foro/%s/<n> names the item and leads to the notice form with its address', async (path, kind) => {
      const id = kind === 'TEMA' ? topic : await messageOf('rita', `Mensaje de dirección ${path}`, topic);
      const page = await visitor.get(`/foro/${path}/${String(id)}`);
      expect(page.status).toBe(200);
      expect(page.text).toContain(`nº ${String(id)}`);
      const address = encodeURIComponent(`${server.url}/foro/${path}/${String(id)}`);
      expect(page.text).toContain(`/contenido-ilegal?contenido=${address}`);
      expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    });

    it.each(['/foro/mensaje/999999', '/foro/tema/0', '/foro/mensaje/abc'])('%s is no item: 404', async (path) => {
      expect((await visitor.get(path)).status).toBe(404);
    });
  });

  describe('the notice form', () => {
    let message = 0;
    let address = '';
    const good = (): Record<string, string> => ({
      categoria: 'amenazas',
      contenido: address,
      explicacion: 'Amenaza de muerte a un jugador rival con su dirección.',
      nombre: 'Laura Gil',
      correo: 'laura@ejemplo.org',
      buenafe: '1',
    });
    beforeAll(async () => {
      message = await messageOf('rita', 'Un mensaje que alguien cree ilegal', topic);
      address = `${server.url}/foro/mensaje/${String(message)}`;
    });

    it('takes the address it is opened with, and asks for every field the law names', async () => {
      const page = await visitor.get(`/contenido-ilegal?contenido=${encodeURIComponent(address)}`);
      expect(page.status).toBe(200);
      expect(page.text).toContain(`value="${address}"`);
      for (const field of [
        'name="categoria"',
        'name="contenido"',
        'name="explicacion"',
        'name="nombre"',
        'name="correo"',
        'name="buenafe"',
      ])
        expect(page.text).toContain(field);
      expect(page.text).not.toContain('<script');
    });

    it.each([
      ['no kind of content', { categoria: '' }, 'Elige qué tipo'],
      ['an address that is no item’s', { contenido: 'https://otro.example/noticia/3' }, 'copia la dirección'],
      ['an item that is not there', { contenido: '/foro/mensaje/999999' }, 'No encontramos'],
      ['no explanation', { explicacion: '   corta ' }, 'Explica por qué'],
      ['no name', { nombre: '' }, 'Escribe tu nombre'],
      ['no mail address', { correo: 'laura' }, 'correo electrónico válido'],
      ['no statement of good faith', { buenafe: '' }, 'de buena fe'],
    ])('refuses a notice with %s, keeping what was typed', async (_case, change, error) => {
      await visitor.get('/contenido-ilegal');
      const res = await visitor.post('/contenido-ilegal', { ...good(), ...change });
      expect(res.status).toBe(400);
      expect(res.text).toContain(error);
      expect(res.text).toContain('nombre' in change ? 'Amenaza de muerte' : 'value="Laura Gil"');
    });

    it('refuses a field sent twice, keeping nothing', async () => {
      const before = await server.db.all('SELECT id FROM legal_notices');
      await visitor.get('/contenido-ilegal');
      const twice: [string, string][] = [...Object.entries(good()), ['contenido', '/foro/mensaje/1']];
      expect((await visitor.post('/contenido-ilegal', twice)).status).toBe(400);
      expect((await visitor.get('/contenido-ilegal?contenido=a&contenido=b')).status).toBe(400);
      expect(await server.db.all('SELECT id FROM legal_notices')).toEqual(before);
    });

    it('refuses a post without the form’s token', async () => {
      expect((await new Browser(server.url).post('/contenido-ilegal', good(), null)).status).toBe(403);
    });

    it('keeps a notice, acknowledges it by mail, and puts it in the console’s queue', async () => {
      await visitor.get('/contenido-ilegal');
      const done = await visitor.post('/contenido-ilegal', good());
      expect(done.status).toBe(200);
      const number = /notificación nº (\d+)/.exec(done.text)?.[1] ?? '';
      expect(number).not.toBe('');
      const [receipt] = await mailsTo('laura@ejemplo.org', 1);
      expect(receipt?.subject).toContain(`nº ${number}`);
      expect(receipt?.body).toContain(address.replace(server.url, ''));
      const queue = (await moderator.get('/admin/moderacion')).text;
      expect(queue).toContain('Amenaza de muerte a un jugador rival');
      expect(queue).toContain('laura@ejemplo.org');
      expect(queue).toContain('Un mensaje que alguien cree ilegal');
    });

    it('takes a notice of child sexual abuse without a name or an address, and mails nobody', async () => {
      await visitor.get('/contenido-ilegal');
      const done = await visitor.post('/contenido-ilegal', { ...good(), categoria: 'menores', nombre: '', correo: '' });
      expect(done.status).toBe(200);
      expect(done.text).not.toContain('acuse de recibo');
    });

    it('a decision takes the item down, tells the sender, tells the author why, and is made once', async () => {
      const [notice] = await server.db.all<{ id: number }>("SELECT id FROM legal_notices WHERE sender_email = 'laura@ejemplo.org'");
      const id = String(notice?.id);
      await moderator.get('/admin/moderacion');
      expect((await moderator.post(`/admin/notificaciones/${id}/RETIRAR`, { nota: 'Amenaza clara' })).status).toBe(303);
      expect(await say('GetForosMensajesInfo.php', `622|socio|1|${String(topic)}|moderador`)).not.toContain(
        'Un mensaje que alguien cree ilegal',
      );
      const [, decision] = await mailsTo('laura@ejemplo.org', 2);
      expect(decision?.body).toContain('hemos retirado el contenido');
      expect(decision?.body).toContain('Motivo: Amenaza clara');
      const statement = await unseen('rita');
      expect(statement).toContain('Por ser contrario a la ley: Amenazas, acoso o intimidación');
      expect(statement).toContain(`notificación de contenido ilegal (nº ${id})`);
      expect((await moderator.post(`/admin/notificaciones/${id}/MANTENER`, { nota: 'Otra' })).status).toBe(404);
      const audit = await server.db.all<{ action: string }>('SELECT action FROM audit_log WHERE subject = ?', [`notificación ${id}`]);
      expect(audit.map((a) => a.action)).toEqual(['notificacion.retirar']);
    });

    it('keeping the item needs the reason, which the sender is told', async () => {
      const kept = await messageOf('tomas', 'Un mensaje molesto pero legal', topic);
      await visitor.get('/contenido-ilegal');
      expect(
        (await visitor.post('/contenido-ilegal', { ...good(), contenido: `/foro/mensaje/${String(kept)}`, correo: 'ines@ejemplo.org' }))
          .status,
      ).toBe(200);
      const [notice] = await server.db.all<{ id: number }>("SELECT id FROM legal_notices WHERE sender_email = 'ines@ejemplo.org'");
      await moderator.get('/admin/moderacion');
      expect((await moderator.post(`/admin/notificaciones/${String(notice?.id)}/MANTENER`, { nota: '' })).status).toBe(400);
      expect((await moderator.post(`/admin/notificaciones/${String(notice?.id)}/MANTENER`, { nota: 'Es una opinión' })).status).toBe(303);
      const [, decision] = await mailsTo('ines@ejemplo.org', 2);
      expect(decision?.body).toContain('hemos decidido no retirar el contenido');
      expect(decision?.body).toContain('Motivo: Es una opinión');
      expect(await say('GetForosMensajesInfo.php', `622|socio|1|${String(topic)}|moderador`)).toContain('Un mensaje molesto pero legal');
      expect(await unseen('tomas')).toBe('NINGUNO');
    });
  });

  describe('statements of reasons', () => {
    /** The statements' records as the app reads them: number, title, text. */
    const records = (reply: string): string[][] => reply.split('$').map((r) => r.split('|'));

    it('tells the author of a removal what, why, who and how to contest, once, and mails it', async () => {
      await supporter('ursula');
      const id = await messageOf('ursula', 'Texto con | y $ de Úrsula', topic);
      expect(await say('ModerarContenido.php', `622|${MOD}|MENSAJE|${String(id)}|RETIRAR|Lenguaje inaceptable`)).toBe('OK');
      const [record, ...more] = records(await unseen('ursula'));
      expect(more).toEqual([]);
      const [number = '', title, text = ''] = record ?? [];
      expect(record).toHaveLength(3);
      expect(title).toBe('DECISIÓN DE MODERACIÓN');
      expect(text).toContain('Hemos retirado tu mensaje «Texto con   y   de Úrsula»');
      expect(text).toContain('Normas de la comunidad (términos de uso, apartado 3)');
      expect(text).toContain('una persona del equipo de moderación');
      expect(text).toContain('Lenguaje inaceptable');
      expect(text).toContain(`escribiendo a ${CONTACT}`);
      const [mail] = await mailsTo('ursula@valdora.test', 1);
      expect(mail?.body).toContain(`Decisión nº ${number}`);
      // Closed by its author only, and once.
      expect(await say('CerrarDecisionModeracion.php', `622|rita|${PASS}|${number}`)).toBe('FALLO');
      expect(await say('CerrarDecisionModeracion.php', `622|ursula|${PASS}|${number}`)).toBe('OK');
      expect(await say('CerrarDecisionModeracion.php', `622|ursula|${PASS}|${number}`)).toBe('FALLO');
      expect(await unseen('ursula')).toBe('NINGUNO');
    });

    it('says so when the system decided alone: an item hidden on three independent reports', async () => {
      const reporters = ['vera', 'walter', 'ximena'];
      for (const [i, name] of reporters.entries()) {
        phones += 1;
        const datos = `${name} Prueba|01/01/1990|1|${name}@valdora.test|${String(phones)}|${name}|${PASS}|null|browser`;
        const res = await fetch(`${server.url}/TRIBUNA/AJAX/suscribe.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `10.60.${String(i)}.1` },
          body: new URLSearchParams({ datos }).toString(),
        });
        expect(await res.text()).toBe('OK');
      }
      // Members for a month, each from a network of its own (the server does not trust the header: set it here).
      const monthAgo = new Date(Date.now() - 30 * 86_400_000).toISOString();
      for (const [i, name] of reporters.entries())
        await server.db.run('UPDATE users SET created_at = ?, created_from = ? WHERE username = ?', [monthAgo, `red-${String(i)}`, name]);
      await supporter('yago');
      const id = await messageOf('yago', 'Un mensaje denunciado por tres', topic);
      for (const name of reporters)
        expect(await say('DenunciarContenido.php', `622|${name}|${PASS}|MENSAJE|${String(id)}|ACOSO|`)).toBe('OK');
      const [[, , text = ''] = []] = records(await unseen('yago'));
      expect(text).toContain('Hemos ocultado tu mensaje');
      expect(text).toContain('de forma automática');
      expect(text).toContain('no se permiten las amenazas ni el acoso');
    });

    it('tells a suspended supporter until when, and why', async () => {
      await supporter('zoe');
      const zoe = await server.idOf('SELECT id FROM users WHERE username = ?', 'zoe');
      await moderator.get(`/admin/socios/${String(zoe)}`);
      expect(
        (await moderator.post(`/admin/socios/${String(zoe)}/suspender`, { nivel: 'posting', duracion: '7', motivo: 'Provocaciones' }))
          .status,
      ).toBe(303);
      const [[, title, text = ''] = []] = records(await unseen('zoe'));
      expect(title).toBe('CUENTA SUSPENDIDA');
      expect(text).toMatch(/Hemos suspendido tu cuenta hasta el \d+ de \w+ de \d{4}: puedes entrar y leer, pero no publicar/);
      expect(text).toContain('Provocaciones');
    });
  });

  describe('the transparency report', () => {
    const year = String(new Date().getUTCFullYear());

    it('counts the year’s notices, reports and decisions, and exports them as CSV and JSON', async () => {
      const page = await moderator.get(`/admin/transparencia?anio=${year}`);
      expect(page.status).toBe(200);
      expect(page.text).toContain('Amenazas, acoso o intimidación');
      const json = await moderator.get(`/admin/transparencia/informe-${year}.json`);
      expect(json.headers.get('content-disposition')).toBe(`attachment; filename="valdora-transparencia-${year}.json"`);
      const report = JSON.parse(json.text) as {
        notices: { kind: string; received: number; takenDown: number; kept: number; medianHours: number | null }[];
        reports: { kind: string; received: number; open: number }[];
        decisions: { action: string; byPeople: number; automated: number }[];
      };
      expect(report.notices.find((n) => n.kind === 'amenazas')).toMatchObject({ received: 2, takenDown: 1, kept: 1 });
      expect(report.notices.find((n) => n.kind === 'amenazas')?.medianHours).toEqual(expect.any(Number));
      expect(report.notices.find((n) => n.kind === 'menores')).toMatchObject({ received: 1, takenDown: 0, kept: 0 });
      expect(report.reports.find((r) => r.kind === 'ACOSO')).toMatchObject({ received: 3, open: 3 });
      expect(report.decisions.find((d) => d.action === 'OCULTAR')).toMatchObject({ byPeople: 0, automated: 1 });
      expect(report.decisions.find((d) => d.action === 'RETIRAR')?.byPeople).toBeGreaterThanOrEqual(2);

      const csv = await moderator.get(`/admin/transparencia/informe-${year}.csv`);
      expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      const lines = csv.text.trim().split('\r\n');
      expect(lines[0]).toBe(
        'apartado,tipo,descripcion,recibidas,retiradas,no_retiradas,pendientes,cerradas_de_otro_modo,mediana_horas_hasta_decidir,decididas_por_personas,automaticas',
      );
      expect(lines.find((l) => l.startsWith('notificaciones de contenido ilegal,amenazas,'))).toMatch(/,2,1,1,0,0,[0-9.]+,2,0$/);
      expect(lines.find((l) => l.startsWith('decisiones de moderación,OCULTAR,'))).toMatch(/,0,1$/);
    });

    it.each([`informe-1999.csv`, `informe-${String(Number(year) + 1)}.json`, `informe-${year}.xml`])('has no report %s', async (file) => {
      expect((await moderator.get(`/admin/transparencia/${file}`)).status).toBe(404);
    });

    it('is for moderation and administration only', async () => {
      const editor = new Browser(server.url);
      await editor.signIn('editora', await server.account('editora', 'editor'));
      expect((await editor.get(`/admin/transparencia/informe-${year}.csv`)).status).toBe(403);
    });
  });

  it('the terms page names the club’s contact and the pages a supporter has a right to', async () => {
    const terms = await visitor.get('/terminos');
    expect(terms.status).toBe(200);
    expect(terms.text).toContain(`mailto:${CONTACT}`);
    for (const path of ['/contenido-ilegal', '/cuenta/datos', '/cuenta/eliminar', '/accesibilidad'])
      expect(terms.text).toContain(`href="${path}"`);
    expect(terms.text).toContain('1. Objeto');
    // Every page it names is served.
    for (const path of ['/contenido-ilegal', '/cuenta/datos', '/cuenta/eliminar', '/accesibilidad'])
      expect((await visitor.get(path)).status, path).toBe(200);
  });

  it('the accessibility statement gives its level, its gaps, the date of its check and how to report a barrier', async () => {
    const page = await visitor.get('/accesibilidad');
    expect(page.status).toBe(200);
    for (const text of ['WCAG) 2.2, nivel AA', 'Contenido no accesible', 'Comunicar una barrera', LAST_CHECK, `mailto:${CONTACT}`])
      expect(page.text).toContain(text);
  });
});

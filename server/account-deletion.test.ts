// @vitest-environment node
/**
 * The web page that deletes an account without the app: with user name and password, or through
 * a mailed link; every form needs its token against cross-site requests, and the answers do not
 * tell whether an account exists.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { until } from './testing/push-audience.ts';
import { describeBackends, useServer } from './testing/server.ts';

/**
 * What a test keeps of a fetched form. The cookie and the token come from the same response and
 * are posted back together; the refusal tests work by leaving out or altering one of the two.
 */
interface Page {
  status: number;
  html: string;
  cookie: string;
  token: string;
}

describeBackends((backend) => {
  const server = useServer({ backend });

  // Fetches a page and picks out what a later submit needs. A missing cookie or token becomes an
  // empty string instead of an error, so a test that depends on them has to notice that itself.
  async function open(path = '/cuenta/eliminar'): Promise<Page> {
    const res = await fetch(`${server.url}${path}`);
    const html = await res.text();
    // Only the name=value part goes back to the server: "_csrf=abc; Path=/" is cut to "_csrf=abc".
    const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    // Takes the first token in the page, also when the page holds several forms; the tests post it
    // to the password form and to the e-mail form alike.
    const token = /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
    return { status: res.status, html, cookie, token };
  }

  // Posts a form as a browser would and hands back the status, since fetch does not throw on a
  // 4xx. The form may be a list of pairs because an object cannot hold the same field twice, which
  // the repeated-field test needs.
  async function submit(
    path: string,
    form: Record<string, string> | [string, string][],
    cookie: string,
  ): Promise<{ status: number; html: string }> {
    // Node's fetch keeps no cookies between calls, so the cookie travels only when the caller
    // passes it.
    const res = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams(form).toString(),
    });
    return { status: res.status, html: await res.text() };
  }

  const say = async (endpoint: string, datos: string): Promise<string> => (await server.post(endpoint, datos)).text;
  async function register(name: string, phone: string): Promise<void> {
    expect(await say('suscribe.php', `${name} Web|01/01/1985|0|${name}@valdora.test|${phone}|${name}|Clave-${name}|null|browser`)).toBe(
      'OK',
    );
  }

  it('serves a plain page in Spanish with both forms and no script', async () => {
    const page = await open();
    expect(page.status).toBe(200);
    expect(page.html).toContain('<html lang="es">');
    expect(page.html).toContain('Eliminar tu cuenta');
    expect(page.html).not.toContain('<script');
    // Were the token not found, the other tests would post an empty one and the refusals would
    // prove little.
    expect(page.token).not.toBe('');
    expect(page.cookie).toMatch(/^_csrf=/);
  });

  it('deletes an account suspended "Sin acceso" too: a suspension leaves the right to erase it', async () => {
    await register('ines', '74200009');
    expect(await say('CrearTema.php', 'socio|622|1|Tema de ines')).toBe('OK');
    // The endpoints answer just OK, so the ids of the new topic and message are read from the
    // database.
    const [topic] = await server.query<{ id: number }>('SELECT id FROM topics WHERE name = ?', 'Tema de ines');
    expect(await say('SetForosMensajes.php', `${String(topic?.id)}|ines|0|Mensaje de ines`)).toBe('OK');
    const [message] = await server.query<{ id: number }>('SELECT id FROM messages WHERE body = ?', 'Mensaje de ines');
    // The moderator names a message, not a person: the suspension falls on its author, ines.
    expect(await say('ModerarContenido.php', `622|moderador|Moderador2024|MENSAJE|${String(message?.id)}|SUSPENDER_ACCESO|Amenazas`)).toBe(
      'OK',
    );
    // The right password is refused here, which shows that the suspension took effect before the
    // deletion is tried.
    expect(await say('VerificaIngreso.php', 'ines|Clave-ines|null')).toBe('FALLO');
    const page = await open();
    const done = await submit('/cuenta/eliminar', { _csrf: page.token, usuario: 'ines', clave: 'Clave-ines' }, page.cookie);
    expect(done.html).toContain('Cuenta eliminada');
    expect(
      await server.query('SELECT s.user_id FROM suspensions s JOIN messages m ON m.user_id = s.user_id WHERE m.id = ?', message?.id ?? 0),
    ).toEqual([]);
    // Searched by e-mail, so the test holds whether the row is gone or merely stripped of its
    // personal data.
    expect(await server.query("SELECT username FROM users WHERE email = 'ines@valdora.test'")).toEqual([]);
  });

  it('deletes with user name and password; a wrong one changes nothing', async () => {
    await register('pablo', '74200001');
    const page = await open();
    const wrong = await submit('/cuenta/eliminar', { _csrf: page.token, usuario: 'pablo', clave: 'otra' }, page.cookie);
    expect(wrong.status).toBe(403);
    // Sent with the same token and cookie as the wrong password, so the account name is the one
    // difference between the two requests.
    const unknown = await submit('/cuenta/eliminar', { _csrf: page.token, usuario: 'nadie-aqui', clave: 'otra' }, page.cookie);
    // An unknown account reads exactly as a wrong password.
    expect(unknown.html.replace(/value="[^"]+"/g, '')).toBe(wrong.html.replace(/value="[^"]+"/g, ''));
    expect(await say('VerificaIngreso.php', 'pablo|Clave-pablo|null')).toBe('OK');
    const done = await submit('/cuenta/eliminar', { _csrf: page.token, usuario: 'pablo', clave: 'Clave-pablo' }, page.cookie);
    expect(done.html).toContain('Cuenta eliminada');
    expect(await say('VerificaIngreso.php', 'pablo|Clave-pablo|null')).not.toBe('OK');
  });

  // Each row builds a form and a cookie from a freshly opened page, with one part of the token
  // check spoiled. The user name and password in the rows are placeholders that the test replaces.
  it.each([
    ['no token', (p: Page) => ({ form: { usuario: 'rosa', clave: 'Clave-rosa' }, cookie: p.cookie })],
    [
      'no cookie (a form posted from another site)',
      (p: Page) => ({ form: { _csrf: p.token, usuario: 'rosa', clave: 'Clave-rosa' }, cookie: '' }),
    ],
    ['a forged token', (p: Page) => ({ form: { _csrf: 'forged', usuario: 'rosa', clave: 'Clave-rosa' }, cookie: p.cookie })],
  ])('refuses a post with %s', async (_name, make) => {
    // The length of the row's label keeps the accounts apart: "no token" has 8 characters, giving
    // rosa8 and phone 74210008, while "a forged token" has 14, giving rosa14 and 74210014. Two
    // labels of equal length would collide.
    await register(`rosa${String(_name.length)}`, `742${String(10_000 + _name.length)}`);
    const page = await open();
    const { form, cookie } = make(page);
    // The later keys win over the spread ones, so the credentials are correct and the 403 can only
    // come from the token or the cookie.
    const res = await submit(
      '/cuenta/eliminar',
      { ...form, usuario: `rosa${String(_name.length)}`, clave: `Clave-rosa${String(_name.length)}` },
      cookie,
    );
    expect(res.status).toBe(403);
    expect(await say('VerificaIngreso.php', `rosa${String(_name.length)}|Clave-rosa${String(_name.length)}|null`)).toBe('OK');
  });

  it.each([
    ['/cuenta/eliminar', 'usuario'],
    ['/cuenta/eliminar/correo', 'correo'],
    ['/cuenta/eliminar/confirmar', 'enlace'],
  ])('%s refuses its field %s sent twice, before anything is done', async (path, field) => {
    const name = `marta${field}`;
    await register(name, `7425500${String(['usuario', 'correo', 'enlace'].indexOf(field))}`);
    const page = await open();
    // Token and credentials are valid, which leaves the repeated field as the reason for the
    // refusal. In the "usuario" row the field appears three times, as it is already among the
    // credentials.
    const form: [string, string][] = [
      ['_csrf', page.token],
      ['usuario', name],
      ['clave', `Clave-${name}`],
      [field, field === 'correo' ? `${name}@valdora.test` : name],
      [field, 'otro'],
    ];
    // A 400 tells this refusal from the 403 of a bad token or a wrong password.
    expect((await submit(path, form, page.cookie)).status).toBe(400);
    expect(await say('VerificaIngreso.php', `${name}|Clave-${name}|null`)).toBe('OK');
  });

  it('deletes through a mailed link that asks once more, once; an unknown address gets the same answer', async () => {
    await register('lucia', '74200002');
    const page = await open();
    const unknown = await submit('/cuenta/eliminar/correo', { _csrf: page.token, correo: 'nadie@valdora.test' }, page.cookie);
    const known = await submit('/cuenta/eliminar/correo', { _csrf: page.token, correo: 'lucia@valdora.test' }, page.cookie);
    // Compares status and whole HTML, with nothing stripped first, so any difference in the
    // wording would show whether the address has an account.
    expect(unknown).toEqual(known);

    // The mail goes from a job, after the answer.
    const mailbox = async () => (await (await fetch(`${server.url}/dev/mailbox.json`)).json()) as { to: string; body: string }[];
    const mails = await until(mailbox, (list) => list.some((m) => m.to === 'lucia@valdora.test'));
    const mail = mails.find((m) => m.to === 'lucia@valdora.test');
    const link = /http:\/\/\S+\/cuenta\/eliminar\/confirmar\?enlace=\S+/.exec(mail?.body ?? '')?.[0] ?? '';
    expect(link).not.toBe('');
    // Looked up in the list that already holds lucia's mail, not in a mailbox read before the job
    // had run.
    expect(mails.some((m) => m.to === 'nadie@valdora.test')).toBe(false);

    // Drops the link's own origin, because open puts the test server's address in front of the
    // path.
    const path = new URL(link).pathname + new URL(link).search;
    const confirm = await open(path);
    // Opening the link deletes nothing by itself.
    expect(await say('VerificaIngreso.php', 'lucia|Clave-lucia|null')).toBe('OK');
    const enlace = new URL(link).searchParams.get('enlace') ?? '';
    // The confirmation page brings its own token and cookie, which are posted instead of those of
    // the first page.
    const done = await submit('/cuenta/eliminar/confirmar', { _csrf: confirm.token, enlace }, confirm.cookie);
    expect(done.html).toContain('Cuenta eliminada');
    expect(await say('VerificaIngreso.php', 'lucia|Clave-lucia|null')).not.toBe('OK');
    const again = await submit('/cuenta/eliminar/confirmar', { _csrf: confirm.token, enlace }, confirm.cookie);
    // The second post repeats the first exactly; 410 and not 403 shows that the token still passes
    // and it is the link that is spent.
    expect(again.status).toBe(410);
  });
});

describeBackends((backend) => {
  /** A mail server that refuses the first mail it is handed, as one that is down for a moment, and takes the next. */
  const received: string[] = [];
  // Goes from 0 to 1 at the first mail and stays there, since the refusing branch runs only at 0.
  let refusals = 0;
  const receiver = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    // The message has to be read, even if it is thrown away, or "end" never fires and the sender
    // waits for an answer.
    onData(stream, session, callback) {
      stream.resume();
      stream.on('end', () => {
        // 451 is a temporary failure in SMTP, which invites another try; a 5xx code would mean
        // giving up on the mail.
        if (refusals === 0) {
          refusals += 1;
          callback(Object.assign(new Error('Servicio no disponible, pruebe más tarde'), { responseCode: 451 }));
          return;
        }
        // Recorded on acceptance only, so the refused attempt leaves no trace in the list.
        received.push(...session.envelope.rcptTo.map((r) => r.address));
        callback();
      });
    },
  });
  let smtpUrl = '';
  beforeAll(async () => {
    // Port 0 lets the system choose a free one; the next statement reads it back for the URL.
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
    smtpUrl = `smtp://127.0.0.1:${String((receiver.server.address() as AddressInfo).port)}`;
  });
  afterAll(() => new Promise<void>((resolve) => receiver.close(() => resolve())));
  // The mail settings are a function because the port is not known yet when this line runs.
  const server = useServer({ backend, smtp: () => ({ url: smtpUrl, from: 'Valdora <no-reply@valdora.test>' }) });

  // The wait for the mail may take 50 seconds and the test 60, so a mail that never comes fails in
  // the wait, before the test's own limit.
  it('answers the e-mail form at once and alike while the mail server refuses, and the mail goes when it takes it', async () => {
    const phone = backend === 'sqlite' ? '74200101' : '74200102';
    expect((await server.post('suscribe.php', `Teo Web|01/01/1985|0|teo@valdora.test|${phone}|teo|Clave-teo|null|browser`)).text).toBe(
      'OK',
    );
    const page = await fetch(`${server.url}/cuenta/eliminar`);
    const html = await page.text();
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const token = /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
    // Repeats the form post by hand, as open and submit belong to the other suite's callback.
    const ask = async (correo: string) => {
      const res = await fetch(`${server.url}/cuenta/eliminar/correo`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: new URLSearchParams({ _csrf: token, correo }).toString(),
      });
      return { status: res.status, html: await res.text() };
    };
    const known = await ask('teo@valdora.test');
    const unknown = await ask('nadie-mas@valdora.test');
    expect(known.status).toBe(200);
    expect(unknown).toEqual(known);
    // Refused once, then handed over by the job's next try.
    await until(
      () => Promise.resolve(received),
      (list) => list.includes('teo@valdora.test'),
      50_000,
    );
    // Proves that the delivery really came from a second try.
    expect(refusals).toBe(1);
    // One entry in all: the retry sent no duplicate, and the unknown address got nothing.
    expect(received).toEqual(['teo@valdora.test']);
  }, 60_000);
});

// @vitest-environment node
/** The site around the endpoints: health, settings.json, the app, served files, headers, limits. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { RATE_LIMITS } from './config.ts';
import { describeBackends, useServer } from './testing/server.ts';

/** A GET with a Host header of our choosing (fetch does not let us set it). */
function getWithHost(url: string, host: string): Promise<{ status: number; body: string }> {
  // Wraps the callback request in a promise that resolves once the whole body has arrived. A
  // connection error rejects it, so the case fails instead of waiting for its timeout.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { host } }, (res) => {
      let body = '';
      // Lets the stream decode the text, so a character whose bytes fall in two chunks is not
      // broken when the chunks are joined.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The keys of settings.json beyond the protocol's, each switching on one extension of ours. */
const EXTENSION_SETTINGS = ['extensiones', 'foroEnMenu', 'instalable', 'ultimoContenido', 'temaOscuro', 'calendario', 'origenesImagenes'];

describeBackends((backend) => {
  describe('site', () => {
    const server = useServer({ backend });

    it('answers /health with ok', async () => {
      expect(await server.get('/health')).toMatchObject({ status: 200, text: 'ok' });
    });

    // Pairs a Host header with the base address it must lead to. Loopback names with a valid port
    // are echoed; the rest get the default. Port 99999 is above the highest port, 65535, and
    // 127.0.0.1.evil.example only begins like a loopback address, so a check of the start alone
    // would let it through.
    it.each([
      ['127.0.0.1:4321', 'http://127.0.0.1:4321/'],
      ['localhost:9000', 'http://localhost:9000/'],
      ['[::1]:8080', 'http://[::1]:8080/'],
      ['evil.example', 'http://127.0.0.1:4321/'],
      ['127.0.0.1:99999', 'http://127.0.0.1:4321/'],
      ['127.0.0.1.evil.example', 'http://127.0.0.1:4321/'],
      ['"><script>', 'http://127.0.0.1:4321/'],
    ])('settings.json for Host %s points at %s', async (host, base) => {
      const res = await getWithHost(`${server.url}/settings.json`, host);
      const settings = JSON.parse(res.body) as Record<string, string>;
      // The three settings of the protocol, and nothing but the switches of our own extensions.
      expect(Object.keys(settings)).toEqual(expect.arrayContaining(['baseAddress', 'pushSenderId', 'shopAddress']));
      // Both sides filter the same keys in the same order, so they are equal only when every key
      // outside the protocol's three is on the extension list. An unlisted key would appear on the
      // left alone. A listed extension that is absent does not fail here.
      expect(Object.keys(settings).filter((k) => !['baseAddress', 'pushSenderId', 'shopAddress'].includes(k))).toEqual(
        Object.keys(settings).filter((k) => EXTENSION_SETTINGS.includes(k)),
      );
      expect(settings.foroEnMenu).toBe(true);
      expect(settings.baseAddress).toBe(base);
      expect(settings.pushSenderId).toBe('000000000000');
      expect(settings.shopAddress).toBe(`${base}dev/tienda`);
      // Its pictures come from itself alone.
      expect(settings.origenesImagenes).toEqual([new URL(base).origin]);
    });

    it.each([
      ['/dev/tienda', 'text/html', 'Tienda del club'],
      ['/dev/entradas', 'text/html', 'Venta de entradas'],
      ['/favicon.ico', 'image/png', '\u0089PNG'],
    ])('serves %s (stand-in pages and the icon every page asks for)', async (path, type, start) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain(type);
      expect(Buffer.from(await res.arrayBuffer()).toString('latin1')).toContain(start);
    });

    // The form body decodes to 622|menu, %7C being the bar. Since fetch sends the test server's
    // own host and port, the banner's address must come back under that same base.
    it('builds reply addresses from the same Host rule', async () => {
      const res = await fetch(`${server.url}/TRIBUNA/AJAX/GetBanner.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'datos=622%7Cmenu',
      });
      expect(await res.text()).toBe(`${server.url}/img/banners/menu.png`);
    });

    it('says to build the app when there is none', async () => {
      const reply = await server.get('/');
      expect(reply.status).toBe(200);
      expect(reply.text).toContain('npm run build');
    });

    it('serves the catalogue logo and the generated files with CORS', async () => {
      // Each path is checked for its status before the header, with the path as the message, so a
      // file that was not made is named in the failure.
      for (const path of ['/TRIBUNA/PORTADA/logo.png', '/img/escudos/valdora.png', '/media/videos/gol.mp4']) {
        const res = await fetch(`${server.url}${path}`);
        expect(res.status, path).toBe(200);
        expect(res.headers.get('access-control-allow-origin')).toBe('*');
      }
      // Tries to step up a folder in two spellings, plain and percent-encoded (%2e is a dot). The
      // first must be exactly 404; for the second, any error status will do.
      expect((await server.get('/media/../valdora.sqlite')).status).toBe(404);
      expect((await server.get('/img/%2e%2e/valdora.sqlite')).status).toBeGreaterThanOrEqual(400);
    });

    it('answers the endpoints with CORS and a preflight with 204', async () => {
      // Given URLSearchParams as the body, fetch sets the form content type by itself.
      const res = await fetch(`${server.url}/TRIBUNA/AJAX/GetNoticiasApp.php`, {
        method: 'POST',
        body: new URLSearchParams({ datos: '1' }),
      });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      const pre = await fetch(`${server.url}/TRIBUNA/AJAX/GetNoticiasApp.php`, { method: 'OPTIONS' });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    });

    it('shows the mails escaped in the mailbox page', async () => {
      const name = '<script>alert(1)</script>';
      // Registers an account whose name is markup, so that the reminder mail carries it into the
      // mailbox page.
      expect((await server.post('suscribe.php', `${name}|01/01/1990|0|pepe@valdora.test|75000001|pepe|Clave-1|null|browser`)).text).toBe(
        'OK',
      );
      expect((await server.post('SendContrasenaEmail.php', '622|pepe@valdora.test')).text).toBe('OK');
      const page = await server.get('/dev/mailbox');
      expect(page.type).toBe('text/html; charset=utf-8');
      // The two checks need each other: the raw tag must be absent, and the escaped one present,
      // or a page that left the name out altogether would pass.
      expect(page.text).not.toContain('<script>');
      expect(page.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      expect(page.text).toContain('pepe@valdora.test');
    });
  });
});

describe('the built app', () => {
  it("is served at / from APP_DIR, while settings.json stays the server's", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdora-app-'));
    const appDir = join(dir, 'dist');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'settings.json'), '{"baseAddress":"http://stale/"}');
    const app = await buildServer({ dataDir: join(dir, 'data'), appDir });
    try {
      const page = await app.inject({ url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>app</title>');
      // inject runs a request through the server without opening a port, so the host has to be
      // given by hand for the base address to follow from it.
      const settings = await app.inject({ url: '/settings.json', headers: { host: '127.0.0.1:4321' } });
      expect(settings.json()).toMatchObject({ baseAddress: 'http://127.0.0.1:4321/' });
    } finally {
      // Closes the server before deleting the folder that holds its data, and does both even when
      // an expectation fails.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('never sends the details of an internal error', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdora-err-'));
    const app = await buildServer({ dataDir: dir });
    // The route has to be added before the first inject, since Fastify takes no new routes once it
    // has started.
    app.get('/boom', () => {
      throw new Error('secret detail /etc/passwd');
    });
    try {
      const res = await app.inject({ url: '/boom' });
      expect(res.statusCode).toBe(500);
      // The error's message contains this word, so finding it in the body would mean that the
      // message had been sent on.
      expect(res.body).not.toContain('secret');
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describeBackends((backend) => {
  describe('rate limits', () => {
    // Limits are switched on for this suite; the site suite above does not ask for them.
    const server = useServer({ backend, rateLimit: true });

    it('answers 429 once a client goes over the mail limit, and other endpoints stay open', async () => {
      const statuses: number[] = [];
      // The loop runs to max inclusive, so it sends one request more than allowed, one after
      // another. That makes the last reply, and only that one, the refused one.
      for (let i = 0; i <= RATE_LIMITS.mail.max; i++)
        statuses.push((await server.post('SendContrasenaEmail.php', '622|nadie@valdora.test')).status);
      expect(statuses.slice(0, RATE_LIMITS.mail.max).every((s) => s === 200)).toBe(true);
      expect(statuses.at(-1)).toBe(429);
      // The same client, just refused for mail, still gets the news, so one endpoint's count does
      // not close the others.
      expect((await server.post('GetNoticiasApp.php', '1')).status).toBe(200);
    });

    it('counts a client against one limit on every instance of the database, each request once', async () => {
      const other = await server.another();
      // Bad registrations cost no password hash and count all the same; half go to each instance, all at once.
      const tries = RATE_LIMITS.register.max + 10;
      // Even tries go to the first instance and odd ones to the second. Counts kept apart would
      // let too many through: with a max of 20, say, 30 tries would be 15 for each instance and
      // all would pass.
      const statuses = await Promise.all(
        Array.from({ length: tries }, async (_, i) => (await server.post('suscribe.php', 'x', i % 2 === 0 ? server.url : other)).status),
      );
      // Only the totals are compared, because requests sent together may be counted in any order.
      expect(statuses.filter((s) => s === 200)).toHaveLength(RATE_LIMITS.register.max);
      expect(statuses.filter((s) => s === 429)).toHaveLength(10);
      // With the shared limit used up, each instance must refuse the next request, whichever of
      // them took the earlier ones.
      expect((await server.post('suscribe.php', 'x', other)).status).toBe(429);
      expect((await server.post('suscribe.php', 'x')).status).toBe(429);
    });

    it('limits guest entry per minute', async () => {
      let last = 0;
      // Sends one entry more than allowed, each with a different second field (d0, d1 and so on),
      // so changing that value does not start a new count. Only the last status is kept.
      for (let i = 0; i <= RATE_LIMITS.guest.max; i++)
        last = (await server.post('GET_SET_Invitado.php', `INVITADO|d${String(i)}|null|622|browser`)).status;
      expect(last).toBe(429);
    });
  });
});

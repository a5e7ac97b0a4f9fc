// @vitest-environment node
/** The password guard: limits per account and per address, shared by instances; the digest of checked credentials. */
import { describe, expect, it } from 'vitest';
import { PASSWORD_CHECK_LIMITS } from './config.ts';
import { describeBackends, useServer, type TestServer } from './testing/server.ts';

const RINGTONE = 'media/tonos/gol.wav|tono_valdora_gol.wav';

/** Every endpoint that carries a password, as datos for a user name and password. */
const PASSWORD_ENDPOINTS: readonly { endpoint: string; datos: (url: string, user: string, password: string) => string }[] = [
  { endpoint: 'VerificaIngreso.php', datos: (_url, u, p) => `${u}|${p}|null` },
  { endpoint: 'GetUsuarioInfo.php', datos: (_url, u, p) => `1|${u}|${p}` },
  { endpoint: 'GetUsuarioModificar.php', datos: (_url, u, p) => `622|${u}|${p}` },
  {
    endpoint: 'SetUsuarioModificar.php',
    datos: (_url, u, p) => `Carlos Méndez Ruiz|01/01/1988|0|socio@valdora.test|70000001|socio|Valdora2024|622|${u}|${p}`,
  },
  { endpoint: 'SetHistorialDescargas.php', datos: (url, u, p) => `622|${url}/${RINGTONE}|${u}|${p}` },
];

/** Full checks counted so far against an account: the digest spares the others. */
async function fullChecks(server: TestServer, username: string): Promise<number> {
  const rows = await server.query<{ hits: number }>('SELECT hits FROM rate_limits WHERE bucket = ?', `password account ${username}`);
  return rows[0]?.hits ?? 0;
}

describeBackends((backend) => {
  describe('guesses against one account', () => {
    const server = useServer({ backend, rateLimit: true });

    it('are refused on every password endpoint once the account had its full checks, on every instance', async () => {
      const other = await server.another();
      // Spread over the endpoints and over two instances: one count for them all.
      for (let i = 0; i < PASSWORD_CHECK_LIMITS.account.max; i++) {
        const e = PASSWORD_ENDPOINTS[i % PASSWORD_ENDPOINTS.length];
        if (!e) throw new Error('no endpoint');
        const at = i % 2 === 0 ? server.url : other;
        const reply = await server.post(e.endpoint, e.datos(at, 'moderador', `mala-${String(i)}`), at);
        expect(reply.status, e.endpoint).toBe(200);
      }
      for (const e of PASSWORD_ENDPOINTS) {
        for (const at of [server.url, other]) {
          const reply = await server.post(e.endpoint, e.datos(at, 'moderador', 'otra-mala'), at);
          expect(reply.status, `${e.endpoint} at ${at}`).toBe(429);
        }
      }
      // The right password too: the account takes no more full checks in this window.
      expect((await server.post('VerificaIngreso.php', 'moderador|Moderador2024|null')).status).toBe(429);
    });

    it('do not stop a session whose credentials were checked before', async () => {
      expect((await server.post('GetUsuarioInfo.php', '1|socio|Valdora2024')).text).toMatch(/^socio\|/);
      for (let i = 0; i <= PASSWORD_CHECK_LIMITS.account.max; i++) await server.post('GetUsuarioInfo.php', `1|socio|mala-${String(i)}`);
      expect((await server.post('GetUsuarioInfo.php', '1|socio|mala')).status).toBe(429);
      expect((await server.post('GetUsuarioInfo.php', '1|socio|Valdora2024')).text).toMatch(/^socio\|/);
    });
  });

  describe('guesses from one address', () => {
    const server = useServer({ backend, rateLimit: true });

    it('are refused once the address had its full checks, whichever accounts they name', async () => {
      const replies = [];
      for (let i = 0; i < PASSWORD_CHECK_LIMITS.address.max + 3; i++) {
        replies.push((await server.post('GetUsuarioInfo.php', `1|nadie-${String(i)}|mala`)).status);
      }
      expect(replies.slice(0, PASSWORD_CHECK_LIMITS.address.max).every((s) => s === 200)).toBe(true);
      expect(replies.slice(PASSWORD_CHECK_LIMITS.address.max)).toEqual([429, 429, 429]);
      expect((await server.post('VerificaIngreso.php', 'socio|Valdora2024|null')).status).toBe(429);
    });
  });

  describe('the digest of checked credentials', () => {
    const server = useServer({ backend, rateLimit: true });
    const info = async (password: string, at = server.url): Promise<string> =>
      (await server.post('GetUsuarioInfo.php', `1|socio|${password}`, at)).text;

    it('spares the full check for the rest of the session, and never for another password', async () => {
      expect(await info('Valdora2024')).toMatch(/^socio\|/);
      for (let i = 0; i < 20; i++) expect(await info('Valdora2024')).toMatch(/^socio\|/);
      expect(await fullChecks(server, 'socio')).toBe(1);
      expect(await info('Valdora2025')).toBe('FALLO');
      expect(await fullChecks(server, 'socio')).toBe(2);
    });

    it('goes stale on every instance when the password changes on one', async () => {
      const other = await server.another();
      expect(await info('Valdora2024', other)).toMatch(/^socio\|/);
      const change = 'Carlos Méndez Ruiz|01/01/1988|0|socio@valdora.test|70000001|socio|Nueva-2025|622|socio|Valdora2024';
      expect((await server.post('SetUsuarioModificar.php', change)).text).toBe('OK');
      expect(await info('Valdora2024', other)).toBe('FALLO');
      expect(await info('Valdora2024')).toBe('FALLO');
      expect(await info('Nueva-2025', other)).toMatch(/^socio\|/);
    });

    it('goes stale when a reminder is sent, so the next request is checked in full', async () => {
      expect(await info('Nueva-2025')).toMatch(/^socio\|/);
      const before = await fullChecks(server, 'socio');
      expect(await info('Nueva-2025')).toMatch(/^socio\|/);
      expect(await fullChecks(server, 'socio')).toBe(before);
      expect((await server.post('SendContrasenaEmail.php', '622|socio@valdora.test')).text).toBe('OK');
      expect(await info('Nueva-2025')).toMatch(/^socio\|/);
      expect(await fullChecks(server, 'socio')).toBe(before + 1);
    });
  });
});

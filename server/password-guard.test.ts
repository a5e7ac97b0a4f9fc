// @vitest-environment node
/**
 * The password guard: failed checks limited per name and address, per name, and per address,
 * shared by instances, with only failures counted; the digest of checked credentials.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_FAILURE_LIMITS } from './config.ts';
import { hashPassword, scryptQueue } from './passwords.ts';
import { describeBackends, useServer, type TestServer } from './testing/server.ts';

const RINGTONE = 'media/tonos/gol.wav|tono_valdora_gol.wav';
const { pair, name: perName, address: perAddress } = PASSWORD_FAILURE_LIMITS;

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
  { endpoint: 'GetEstadoComunidad.php', datos: (_url, u, p) => `622|${u}|${p}` },
];

const signIn = (server: TestServer, from: string, user: string, password: string, at?: string) =>
  server.postFrom(from, 'VerificaIngreso.php', `${user}|${password}|null`, at);

/** Accounts made straight in the database, as many as a test needs, all with one password. */
async function insertAccounts(server: TestServer, names: readonly string[], password: string): Promise<void> {
  const hash = await hashPassword(password);
  const at = new Date().toISOString();
  for (let first = 0; first < names.length; first += 500) {
    const rows = names.slice(first, first + 500).map((name, k) => {
      const n = first + k;
      return [name, name, 'Grada', 1990, '0', `${name}@valdora.test`, `${name}@valdora.test`, String(80_000_000 + n), hash, at];
    });
    await server.execute(
      `INSERT INTO users (username, username_key, full_name, birth_year, gender, email, email_key, phone, password_hash, created_at)
       VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
      ...rows.flat(),
    );
  }
}

/** Scrypt runs finished so far in this process: a full check costs at least one, the digest none. */
const scryptRuns = (): number => scryptQueue.load.finished;

describeBackends((backend) => {
  describe('guesses at one account from one address', () => {
    const server = useServer({ backend, rateLimit: true });

    it('stop that address on every password endpoint and instance, while the owner signs in from another', async () => {
      const other = await server.another();
      const statuses: number[] = [];
      // Fifteen guesses, spread over the endpoints and two instances: one count for them all.
      for (let i = 0; i < 15; i++) {
        const e = PASSWORD_ENDPOINTS[i % PASSWORD_ENDPOINTS.length];
        if (!e) throw new Error('no endpoint');
        const at = i % 2 === 0 ? server.url : other;
        statuses.push((await server.postFrom('10.1.0.1', e.endpoint, e.datos(at, 'socio', `mala-${String(i)}`), at)).status);
      }
      expect(statuses).toEqual([...Array<number>(pair.max).fill(200), ...Array<number>(15 - pair.max).fill(429)]);
      // The guesser's address gets no more checks of that name, the right password included...
      expect((await signIn(server, '10.1.0.1', 'socio', 'Valdora2024', other)).status).toBe(429);
      // ...while its owner, at an address that has not failed, signs in on either instance.
      expect((await signIn(server, '10.1.0.2', 'socio', 'Valdora2024')).text).toBe('OK');
      expect((await signIn(server, '10.1.0.3', 'socio', 'Valdora2024', other)).text).toBe('OK');
      // And the guesser's address still checks other accounts.
      expect((await signIn(server, '10.1.0.1', 'moderador', 'Moderador2024')).text).toBe('OK');
    });

    it('count one name however it is spelt: case, composed or decomposed accents', async () => {
      const spellings = ['maría', 'MARÍA', 'mari\u0301a', 'MARI\u0301A'];
      const statuses = [];
      for (let i = 0; i <= pair.max; i++)
        statuses.push((await signIn(server, '10.1.1.1', spellings[i % 4] ?? '', `mala-${String(i)}`)).status);
      expect(statuses.slice(0, pair.max).every((s) => s === 200)).toBe(true);
      expect(statuses.at(-1)).toBe(429);
    });

    it('give the owner back the tries spent mistyping once the right password is checked', async () => {
      await insertAccounts(server, ['despistada'], 'Clave-Buena-1');
      const tries = (prefix: string) =>
        Promise.all(Array.from({ length: pair.max - 1 }, (_, i) => signIn(server, '10.1.2.1', 'despistada', `${prefix}-${String(i)}`)));
      expect((await tries('mala')).map((r) => r.text)).toEqual(Array<string>(pair.max - 1).fill('FALLO'));
      expect((await signIn(server, '10.1.2.1', 'despistada', 'Clave-Buena-1')).text).toBe('OK');
      expect((await tries('otra')).map((r) => r.text)).toEqual(Array<string>(pair.max - 1).fill('FALLO'));
    });

    it('do not stop a session whose credentials were checked before', async () => {
      const info = (password: string) => server.postFrom('10.1.3.1', 'GetUsuarioInfo.php', `1|moderador|${password}`);
      expect((await info('Moderador2024')).text).toMatch(/^moderador\|/);
      for (let i = 0; i < pair.max; i++) await info(`mala-${String(i)}`);
      expect((await info('mala')).status).toBe(429);
      expect((await info('Moderador2024')).text).toMatch(/^moderador\|/);
    });
  });

  describe('one name guessed at from many addresses', () => {
    const server = useServer({ backend, rateLimit: true });

    it('slows to one try per new address past its limit, and never refuses the owner at an address that has not failed', async () => {
      // Three tries from each address, well under the limit per address, until the name's count is full.
      for (let i = 0; i < perName.max; i++) {
        const reply = await signIn(server, `10.2.0.${String(Math.floor(i / 3))}`, 'socio', `mala-${String(i)}`);
        expect(reply.text).toBe('FALLO');
      }
      expect((await signIn(server, '10.2.0.0', 'socio', 'otra')).status).toBe(429);
      // A new address gets one check: a wrong one spends it.
      expect((await signIn(server, '10.2.1.1', 'socio', 'otra')).text).toBe('FALLO');
      expect((await signIn(server, '10.2.1.1', 'socio', 'Valdora2024')).status).toBe(429);
      // The owner's phone has never failed: the right password passes.
      expect((await signIn(server, '10.2.9.9', 'socio', 'Valdora2024')).text).toBe('OK');
    });
  });

  describe('one address', () => {
    const server = useServer({ backend, rateLimit: true });
    const CROWD = 2000;

    it('shared by thousands who sign in rightly stays open to them, while guesses at one of them stop', { timeout: 120_000 }, async () => {
      await insertAccounts(
        server,
        Array.from({ length: CROWD }, (_, n) => `grada${String(n)}`),
        'Clave-del-estadio',
      );
      const answers = new Map<string, number>();
      const guesses: number[] = [];
      // In small batches, as a crowd arrives: the hashing queue is not what this measures.
      for (let first = 0; first < CROWD; first += 8) {
        const batch = Array.from({ length: 8 }, (_, k) => signIn(server, '10.3.0.1', `grada${String(first + k)}`, 'Clave-del-estadio'));
        for (const reply of await Promise.all(batch)) answers.set(reply.text, (answers.get(reply.text) ?? 0) + 1);
        if (first % 80 === 0) guesses.push((await signIn(server, '10.3.0.1', 'socio', `mala-${String(first)}`)).status);
      }
      expect(answers).toEqual(new Map([['OK', CROWD]]));
      expect(guesses.slice(0, pair.max).every((s) => s === 200)).toBe(true);
      expect(guesses.slice(pair.max).every((s) => s === 429)).toBe(true);
      // The right passwords raised the address's allowance: mistakes beyond the base limit are still checked.
      for (let i = 0; i < perAddress.max + 20; i++)
        expect((await signIn(server, '10.3.0.1', `nadie-${String(i)}`, 'mala')).status).toBe(200);
    });

    it('that only fails, at whatever names, is stopped', async () => {
      const statuses = [];
      for (let i = 0; i < perAddress.max + 2; i++) statuses.push((await signIn(server, '10.4.0.1', `alguien-${String(i)}`, 'mala')).status);
      expect(statuses.slice(0, perAddress.max).every((s) => s === 200)).toBe(true);
      expect(statuses.slice(perAddress.max)).toEqual([429, 429]);
      expect((await signIn(server, '10.4.0.1', 'socio', 'Valdora2024')).status).toBe(429);
      // An IPv6 client counts by its /64: another address of the same network is the same client.
      for (let i = 0; i < perAddress.max; i++) await signIn(server, `2001:db8:5:6::${i.toString(16)}`, `otro-${String(i)}`, 'mala');
      expect((await signIn(server, '2001:db8:5:6:ffff::1', 'socio', 'Valdora2024')).status).toBe(429);
      expect((await signIn(server, '2001:db8:5:7::1', 'socio', 'Valdora2024')).text).toBe('OK');
    });
  });

  describe('the digest of checked credentials', () => {
    const server = useServer({ backend, rateLimit: true });
    const info = async (password: string, at = server.url): Promise<string> =>
      (await server.post('GetUsuarioInfo.php', `1|socio|${password}`, at)).text;

    it('spares the full check for the rest of the session, and never for another password', async () => {
      expect(await info('Valdora2024')).toMatch(/^socio\|/);
      const before = scryptRuns();
      for (let i = 0; i < 20; i++) expect(await info('Valdora2024')).toMatch(/^socio\|/);
      expect(scryptRuns()).toBe(before);
      expect(await info('Valdora2025')).toBe('FALLO');
      expect(scryptRuns()).toBeGreaterThan(before);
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
      const before = scryptRuns();
      expect(await info('Nueva-2025')).toMatch(/^socio\|/);
      expect(scryptRuns()).toBe(before);
      expect((await server.post('SendContrasenaEmail.php', '622|socio@valdora.test')).text).toBe('OK');
      const mailed = scryptRuns();
      expect(await info('Nueva-2025')).toMatch(/^socio\|/);
      expect(scryptRuns()).toBeGreaterThan(mailed);
    });
  });
});

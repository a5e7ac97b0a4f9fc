// @vitest-environment node
/**
 * Every write endpoint is limited per account (whatever address it comes from) and per address
 * (whichever accounts write from it), on SQLite and PostgreSQL.
 */
import { describe, expect, it } from 'vitest';
import { RATE_LIMITS, WRITES_PER_ACCOUNT, type RateLimitName } from './config.ts';
import { hashPassword } from './passwords.ts';
import { describeBackends, useServer, type TestServer } from './testing/server.ts';

const PASSWORD = 'Clave-Escritura-1';
/**
 * Two payload fields in one string, the file's path and the name to save it under, with their
 * separator already between them.
 */
const RINGTONE = 'media/tonos/gol.wav|tono_valdora_gol.wav';

/**
 * Only what differs between accounts: the password is shared and the e-mail is built from the
 * name.
 */
interface Account {
  name: string;
  phone: string;
}

/** What a write needs to name: the seed's first message and its author, and this server's address. */
interface Scene {
  url: string;
  message: number;
  author: number;
}

interface WriteCase {
  endpoint: string;
  /**
   * Looks up both ceilings: RATE_LIMITS for the address and WRITES_PER_ACCOUNT for the account.
   */
  limit: RateLimitName;
  /** A write that goes ahead (or is answered without a 5xx) for this account, the n-th of a run. */
  datos: (who: Account, n: number, scene: Scene) => string;
  moderator?: boolean;
}

/**
 * Several endpoints share one limit, such as the plain and "Seguro" forms of a post. Their counts
 * do not run into each other here because each test makes its own accounts and addresses.
 */
const WRITES: readonly WriteCase[] = [
  { endpoint: 'SetForosMensajes.php', limit: 'post', datos: (w, n) => `1|${w.name}|0|Mensaje ${String(n)}` },
  { endpoint: 'SeguroSetForosMensajes.php', limit: 'post', datos: (w, n) => `${w.name}|${PASSWORD}|1|0|Mensaje ${String(n)}` },
  { endpoint: 'CrearTema.php', limit: 'topic', datos: (w, n) => `${w.name}|622|1|Tema ${String(n)}` },
  { endpoint: 'SeguroCrearTema.php', limit: 'topic', datos: (w, n) => `${w.name}|${PASSWORD}|1|Tema ${String(n)}` },
  { endpoint: 'CrearForo.php', limit: 'forumChange', moderator: true, datos: (w, n) => `${w.name}|622|Foro ${String(n)}` },
  { endpoint: 'SeguroCrearForo.php', limit: 'forumChange', moderator: true, datos: (w, n) => `${w.name}|${PASSWORD}|Foro ${String(n)}` },
  { endpoint: 'SeguroCambiaEstadoForo.php', limit: 'forumChange', moderator: true, datos: (w) => `${w.name}|${PASSWORD}|1|1` },
  {
    endpoint: 'SeguroCambiaNombreForo.php',
    limit: 'forumChange',
    moderator: true,
    datos: (w, n) => `${w.name}|${PASSWORD}|1|Foro ${String(n)}`,
  },
  { endpoint: 'SeguroCambiaEstadoTema.php', limit: 'forumChange', moderator: true, datos: (w) => `${w.name}|${PASSWORD}|1|1|1` },
  {
    endpoint: 'SeguroCambiaNombreTema.php',
    limit: 'forumChange',
    moderator: true,
    datos: (w, n) => `${w.name}|${PASSWORD}|1|1|Tema ${String(n)}`,
  },
  {
    endpoint: 'DenunciarContenido.php',
    limit: 'report',
    // The same message is reported on each turn, so a repeated report has to be answered 200 and
    // still be counted, or the last request would not reach 429.
    datos: (w, _n, s) => `622|${w.name}|${PASSWORD}|MENSAJE|${String(s.message)}|SPAM|`,
  },
  { endpoint: 'BloquearUsuario.php', limit: 'block', datos: (w, _n, s) => `622|${w.name}|${PASSWORD}|${String(s.message)}` },
  { endpoint: 'DesbloquearUsuario.php', limit: 'block', datos: (w, _n, s) => `622|${w.name}|${PASSWORD}|${String(s.author)}` },
  {
    endpoint: 'ModerarContenido.php',
    limit: 'moderate',
    moderator: true,
    datos: (w, _n, s) => `622|${w.name}|${PASSWORD}|MENSAJE|${String(s.message)}|DESCARTAR|`,
  },
  {
    endpoint: 'SetUsuarioModificar.php',
    limit: 'profile',
    // Sends back the values the account was inserted with, so name and password stay as they are
    // and the next request of the run can still sign in.
    datos: (w) => `Grada Prueba|01/01/1990|0|${w.name}@valdora.test|${w.phone}|${w.name}|${PASSWORD}|622|${w.name}|${PASSWORD}`,
  },
  { endpoint: 'SetHistorialDescargas.php', limit: 'download', datos: (w, _n, s) => `622|${s.url}/${RINGTONE}|${w.name}|${PASSWORD}` },
];

/** The protocol's changes that name no user: only the address can be counted. */
const ANONYMOUS_WRITES: readonly { endpoint: string; datos: (n: number) => string }[] = [
  { endpoint: 'CambiaEstadoForo.php', datos: () => '1|622|1' },
  { endpoint: 'CambiaNombreForo.php', datos: (n) => `1|622|Foro ${String(n)}` },
  { endpoint: 'CambiaEstadoTema.php', datos: () => '1|622|1|1' },
  { endpoint: 'CambiaNombreTema.php', datos: (n) => `1|622|Tema ${String(n)}|1` },
];

/**
 * Kept outside the backends' block and never reset, so names and phones do not repeat between
 * tests: the first account is "escribe1" with phone 81000001.
 */
let made = 0;

/** Accounts made straight in the database, each with its own name, address and phone. */
async function accounts(server: TestServer, count: number, moderator: boolean): Promise<Account[]> {
  // Hashed once for the whole list, since the accounts share one password.
  const hash = await hashPassword(PASSWORD);
  const list = Array.from({ length: count }, () => {
    made += 1;
    return { name: `escribe${String(made)}`, phone: String(81_000_000 + made) };
  });
  // The name also serves as username_key because it is already in lower case; the same goes for
  // the e-mail and its key.
  for (const a of list) {
    await server.execute(
      `INSERT INTO users (username, username_key, full_name, birth_year, gender, email, email_key, phone, password_hash, is_moderator, created_at)
       VALUES (?, ?, 'Grada Prueba', 1990, '0', ?, ?, ?, ?, ?, ?)`,
      a.name,
      a.name,
      `${a.name}@valdora.test`,
      `${a.name}@valdora.test`,
      a.phone,
      hash,
      moderator ? 1 : 0,
      new Date().toISOString(),
    );
  }
  return list;
}

/**
 * The cast admits limits that have no count per account; for those the result is undefined.
 */
const windowOf = (limit: RateLimitName): { max: number } | undefined =>
  (WRITES_PER_ACCOUNT as Partial<Record<RateLimitName, { max: number }>>)[limit];

describeBackends((backend) => {
  // The limits have to be on here: with them off, countWrite returns before it counts anything.
  const server = useServer({ backend, rateLimit: true });
  // Filled by whichever test runs first and reused by the rest on this backend.
  let known: Scene | undefined;
  let address = 0;
  /** A client address no other test uses. */
  const fresh = (): string => {
    address += 1;
    return `10.77.${String(Math.floor(address / 250))}.${String(address % 250)}`;
  };

  const sceneOf = async (): Promise<Scene> => {
    // Ordered by id because the tests add messages of their own; the lowest id is still the
    // seed's.
    const [first] = await server.query<{ id: number; user_id: number }>('SELECT id, user_id FROM messages ORDER BY id LIMIT 1');
    if (!first) throw new Error('the seed has no message');
    return { url: server.url, message: first.id, author: first.user_id };
  };

  describe.each(WRITES)('$endpoint', ({ endpoint, limit, datos, moderator = false }) => {
    // A limit with no entry per account gives 0. The test below then sends a single request and
    // expects 429, so an endpoint that answers 200 fails.
    const perAccount = windowOf(limit)?.max ?? 0;
    const perAddress = RATE_LIMITS[limit].max;

    it('stops one account writing from many addresses', async () => {
      const scene = (known ??= await sceneOf());
      const [who] = await accounts(server, 1, moderator);
      if (!who) throw new Error('no account');
      const statuses = [];
      // Runs to perAccount inclusive, one request more than allowed. With a ceiling of 5 it sends
      // six: five answer 200 and the sixth 429, since countWrite refuses only when the count
      // exceeds the maximum. A fresh address each time keeps every address at one request, so the
      // refusal can come only from the account's count.
      for (let n = 0; n <= perAccount; n++) statuses.push((await server.postFrom(fresh(), endpoint, datos(who, n, scene))).status);
      expect(statuses.slice(0, perAccount)).toEqual(Array<number>(perAccount).fill(200));
      expect(statuses.at(-1)).toBe(429);
    });

    it('stops one address writing through many accounts', async () => {
      const scene = (known ??= await sceneOf());
      // Enough accounts that none passes its own ceiling before the address does. With 30 per
      // address and 10 per account, ceil(31 / 10) + 1 makes 5 accounts, and 31 requests dealt in
      // turn give each 7 at most.
      const pool = await accounts(server, Math.ceil((perAddress + 1) / perAccount) + 1, moderator);
      const from = fresh();
      const statuses = [];
      for (let n = 0; n <= perAddress; n++) {
        const who = pool[n % pool.length];
        if (!who) throw new Error('no account');
        statuses.push((await server.postFrom(from, endpoint, datos(who, n, scene))).status);
      }
      // All of these must be 200: an earlier 429 would mean an account's ceiling was met first,
      // and the last answer would prove nothing about the address.
      expect(statuses.slice(0, perAddress)).toEqual(Array<number>(perAddress).fill(200));
      expect(statuses.at(-1)).toBe(429);
    });
  });

  it.each(ANONYMOUS_WRITES)('$endpoint, which names nobody, stops one address', async ({ endpoint, datos }) => {
    // The four endpoints share the forumChange limit, so each starts from an address with nothing
    // counted against it.
    const from = fresh();
    const statuses = [];
    for (let n = 0; n <= RATE_LIMITS.forumChange.max; n++) statuses.push((await server.postFrom(from, endpoint, datos(n))).status);
    expect(statuses.slice(0, RATE_LIMITS.forumChange.max)).toEqual(Array<number>(RATE_LIMITS.forumChange.max).fill(200));
    expect(statuses.at(-1)).toBe(429);
  });

  it('EliminarCuenta.php stops one address erasing account after account', async () => {
    // An erased account cannot be used again, so each request needs its own: one per allowed
    // deletion, and one more to be refused.
    const pool = await accounts(server, RATE_LIMITS.deletion.max + 1, false);
    const from = fresh();
    const answers = [];
    // Sent one after another, because the expected list depends on the last request being the one
    // over the limit.
    for (const who of pool) answers.push((await server.postFrom(from, 'EliminarCuenta.php', `622|${who.name}|${PASSWORD}`)).status);
    expect(answers).toEqual([...Array<number>(RATE_LIMITS.deletion.max).fill(200), 429]);
  });
});

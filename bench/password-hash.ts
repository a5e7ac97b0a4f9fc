/**
 * The password hash of the checks that remain (a sign-in with the password, a device's first
 * token): scrypt at the server's cost against Argon2id at OWASP's two settings of the same
 * strength tier, through Node's own `crypto.argon2` (no package). Each in its own process, one at
 * a time and then as many at once as libuv's pool runs: time per hash and hashes a second (the
 * memory each holds is its parameter, in the label). A benchmark, not a test: it prints figures and asserts nothing.
 *   node --import tsx bench/password-hash.ts
 */
import { execFileSync } from 'node:child_process';
import { argon2, randomBytes, scrypt } from 'node:crypto';
import { SCRYPT, scryptMaxmem } from '../server/config.ts';

const ROUNDS = Number(process.env.BENCH_HASH_ROUNDS ?? 12);
/** libuv's pool: the hashes of one instance run on it. */
const AT_ONCE = 4;

type Kind = 'scrypt' | 'argon2id-46' | 'argon2id-19';
const KINDS: Record<Kind, string> = {
  scrypt: `scrypt N=2^${String(Math.log2(SCRYPT.N))}, r=${String(SCRYPT.r)}, p=${String(SCRYPT.p)} (${String((128 * SCRYPT.N * SCRYPT.r) / 2 ** 20)} MiB)`,
  'argon2id-46': 'Argon2id m=46 MiB, t=1, p=1 (OWASP)',
  'argon2id-19': 'Argon2id m=19 MiB, t=2, p=1 (OWASP)',
};

function hashOnce(kind: Kind): Promise<void> {
  const password = Buffer.from('Gol-1234-Valdora');
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    const done = (err: Error | null): void => (err ? reject(err) : resolve());
    if (kind === 'scrypt')
      scrypt(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: scryptMaxmem(SCRYPT.N, SCRYPT.r) }, done);
    else
      argon2(
        'argon2id',
        {
          message: password,
          nonce: salt,
          parallelism: 1,
          tagLength: 32,
          memory: kind === 'argon2id-46' ? 47_104 : 19_456,
          passes: kind === 'argon2id-46' ? 1 : 2,
        },
        done,
      );
  });
}

async function probe(kind: Kind): Promise<void> {
  await hashOnce(kind);
  let t = performance.now();
  for (let i = 0; i < ROUNDS; i++) await hashOnce(kind);
  const single = (performance.now() - t) / ROUNDS;
  t = performance.now();
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      for (let i = 0; i < ROUNDS / 2; i++) await hashOnce(kind);
    }),
  );
  const perSecond = (AT_ONCE * (ROUNDS / 2)) / ((performance.now() - t) / 1000);
  console.log(JSON.stringify({ single, perSecond }));
}

const only = process.argv[2] as Kind | undefined;
if (only !== undefined) await probe(only);
else {
  console.log(`one hash at a time (${String(ROUNDS)}), then ${String(AT_ONCE)} at once; each kind in a fresh process:`);
  for (const kind of Object.keys(KINDS) as Kind[]) {
    const out =
      execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename, kind], { encoding: 'utf8' })
        .trim()
        .split('\n')
        .pop() ?? '{}';
    const r = JSON.parse(out) as { single: number; perSecond: number };
    console.log(
      `  ${KINDS[kind].padEnd(44)} ${r.single.toFixed(0).padStart(5)} ms a hash, ${r.perSecond.toFixed(1).padStart(6)} hashes/s ${String(AT_ONCE)} at once`,
    );
  }
}

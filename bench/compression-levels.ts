/**
 * Sizes and compression times of the content server's real replies (the seed's) at gzip's default
 * level and at several brotli qualities, to choose the quality the server uses. Prints a table and
 * exits; it asserts nothing.
 *   node --import tsx bench/compression-levels.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildServer } from '../server/app.ts';
import { prepareStorage } from '../server/startup.ts';

const QUALITIES = [1, 4, 5, 11] as const;
const REPLIES = [
  ['news list', 'GetNoticiasApp.php', '1'],
  ['news top 3', 'GetNoticiasApp_top3.php', '1'],
  ['article', 'GetNoticiaInfo.php', '1'],
  ['league table', 'GetEstadisticas.php', '622'],
  ['all matches', 'GetPartidos.php', '622'],
  ['squad', 'ListaJugadores.php', '622'],
  ['match summary', 'GetResumenPartido.php', '622|1'],
] as const;

/** Microseconds per call, over enough calls to last a few tens of milliseconds. */
function timed(work: () => unknown): number {
  for (let i = 0; i < 20; i += 1) work();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < 50) {
    work();
    n += 1;
  }
  return ((performance.now() - start) * 1000) / n;
}

const dir = mkdtempSync(join(tmpdir(), 'valdora-levels-'));
// The seeded club, as the development start has it.
const { storage } = await prepareStorage(dir, undefined, { seed: true });
const app = await buildServer({ dataDir: dir, storage, appDir: join(dir, 'no-app'), rateLimit: false });
try {
  const head = ['reply', 'raw', 'gzip', ...QUALITIES.map((q) => `br q${String(q)}`)];
  console.log('bytes (µs to compress)');
  console.log(head.map((h, i) => (i === 0 ? h.padEnd(16) : h.padStart(14))).join(''));
  for (const [name, endpoint, datos] of REPLIES) {
    const res = await app.inject({ method: 'POST', url: `/TRIBUNA/AJAX/${endpoint}`, payload: { datos } });
    const plain = Buffer.from(res.body, 'utf8');
    const cell = (make: () => Buffer): string => `${String(make().length)} (${timed(make).toFixed(0)})`;
    const cells = [
      String(plain.length),
      cell(() => gzipSync(plain)),
      ...QUALITIES.map((q) =>
        cell(() =>
          brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: q, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
        ),
      ),
    ];
    console.log(name.padEnd(16) + cells.map((c) => c.padStart(14)).join(''));
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

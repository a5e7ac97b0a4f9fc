/**
 * Content server throughput, measured side by side in one run: the news list and sign-in on SQLite
 * and on a private PostgreSQL, against a bare Fastify route on the same machine, printed as requests
 * per second, p99 latency and the ratio to the bare route. Prints a table and exits; it asserts
 * nothing about time. Without PostgreSQL on the machine its rows are left out, with a line saying so.
 *   node --import tsx bench/server/run.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildServer } from '../../server/app.ts';
import { freshDatabase, startCluster, type Cluster } from '../load/cluster.ts';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 10;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface Target {
  name: string;
  url: string;
  datos: string;
  expect?: string;
}

async function measure(t: Target): Promise<{ name: string; rps: number; p99: number; failed: number }> {
  const result = await autocannon({
    url: t.url,
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ datos: t.datos }).toString(),
    connections: CONNECTIONS,
    duration: DURATION_S,
    ...(t.expect === undefined ? {} : { expectBody: t.expect }),
  });
  return { name: t.name, rps: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors + result.mismatches };
}

const dataDir = mkdtempSync(join(tmpdir(), 'valdora-bench-'));
const pgDataDir = mkdtempSync(join(tmpdir(), 'valdora-bench-pg-files-'));
const bare = Fastify();
await bare.register(formbody);
bare.post('/bare', (_req, reply) => reply.type('text/plain; charset=utf-8').send('OK'));
const server = await buildServer({ dataDir, appDir: join(dataDir, 'no-app'), rateLimit: false });
let cluster: Cluster | undefined;
let pgServer: Awaited<ReturnType<typeof buildServer>> | undefined;
try {
  cluster = startCluster(process.env.BENCH_DATABASE_URL);
  const database = { kind: 'postgres', url: await freshDatabase(cluster.adminUrl, 'valdora_bench') } as const;
  pgServer = await buildServer({ dataDir: pgDataDir, database, appDir: join(pgDataDir, 'no-app'), rateLimit: false });
} catch (err) {
  console.log(`PostgreSQL rows left out: ${err instanceof Error ? err.message.split('\n')[0] ?? '' : String(err)}`);
}
try {
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const targets: Target[] = [
    { name: 'bare Fastify route', url: `${bareUrl}/bare`, datos: '1', expect: 'OK' },
    { name: 'news list (GetNoticiasApp)', url: `${url}/TRIBUNA/AJAX/GetNoticiasApp.php`, datos: '1' },
    { name: 'sign-in (VerificaIngreso, scrypt)', url: `${url}/TRIBUNA/AJAX/VerificaIngreso.php`, datos: 'socio|Valdora2024|null', expect: 'OK' },
  ];
  if (pgServer) {
    const pgUrl = await pgServer.listen({ host: '127.0.0.1', port: 0 });
    targets.push(
      { name: 'news list on PostgreSQL', url: `${pgUrl}/TRIBUNA/AJAX/GetNoticiasApp.php`, datos: '1' },
      { name: 'sign-in on PostgreSQL', url: `${pgUrl}/TRIBUNA/AJAX/VerificaIngreso.php`, datos: 'socio|Valdora2024|null', expect: 'OK' },
    );
  }
  const rows = [];
  for (const t of targets) rows.push(await measure(t));
  const base = rows[0]?.rps ?? 1;
  console.log(`\n${String(CONNECTIONS)} connections, ${String(DURATION_S)} s each, on 127.0.0.1; SQLite unless named\n`);
  console.log(`${'target'.padEnd(36)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'vs bare'.padStart(10)}${'failed'.padStart(8)}`);
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(36)}${r.rps.toFixed(0).padStart(10)}${r.p99.toFixed(1).padStart(10)}${(r.rps / base).toFixed(3).padStart(10)}${String(r.failed).padStart(8)}`,
    );
  }
} finally {
  await server.close();
  await pgServer?.close();
  await bare.close();
  cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(pgDataDir, { recursive: true, force: true });
}
process.exit(0);

/**
 * Content server throughput, measured side by side in one run. Every server runs in its own
 * process (the content server as the operator starts it, on SQLite and on a private PostgreSQL,
 * and a bare Fastify route as the yardstick), and the load comes from yet another process
 * (autocannon), once with the browser's Accept-Encoding and once without. The targets alternate
 * over several rounds; each figure is printed as min / median / max of the rounds, and each ratio
 * to the bare route is taken within its round. Asserts nothing about time.
 *   node --import tsx bench/server/run.ts
 * The last line is the figures as JSON, for `npm run bench`'s summary.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { hashPassword, verifyPassword } from '../../server/passwords.ts';
import { freshDatabase, startCluster, type Cluster } from '../load/cluster.ts';
import { REPO_ROOT } from '../lib/paths.ts';
import { spawnServer, startServerProcess, type ChildServer, type ProcessServer } from '../lib/server-process.ts';
import { median } from '../lib/stats.ts';
import type { LoadRequest, LoadResult } from './load.ts';
import { fetchRaw, type Reply } from './probe.ts';
import { formatServer, SERVER_JSON_PREFIX, type Figure, type ServerFigures, type TargetFigures } from './report.ts';
import { bareTarget, countMessages, ENCODINGS, newsRows, newsTarget, serverTargets, type Encoding, type Target } from './targets.ts';

const run = promisify(execFile);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 3);
const CONNECTIONS = 10;
if (!Number.isInteger(ROUNDS) || ROUNDS < 1)
  throw new Error(`BENCH_SERVER_ROUNDS must be a whole number, not "${process.env.BENCH_SERVER_ROUNDS ?? ''}"`);
if (!(SECONDS > 0)) throw new Error(`BENCH_SECONDS must be a number of seconds, not "${process.env.BENCH_SECONDS ?? ''}"`);

interface Loaded {
  target: Target;
  server: ChildServer;
}

interface Sample extends LoadResult {
  /** Server CPU per request, in microseconds. */
  cpuUs: number | null;
  rss: number | null;
}

async function load(item: Loaded, encoding: Encoding): Promise<Sample> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (encoding !== null) headers['accept-encoding'] = encoding;
  const req: LoadRequest = {
    url: item.target.url,
    body: new URLSearchParams({ datos: item.target.datos }).toString(),
    headers,
    connections: item.target.connections ?? CONNECTIONS,
    seconds: SECONDS,
  };
  const cpuBefore = item.server.cpuSeconds();
  const { stdout } = await run(process.execPath, [join(REPO_ROOT, 'bench/server/load.ts'), JSON.stringify(req)], {
    cwd: REPO_ROOT,
    maxBuffer: 1024 * 1024,
  });
  const cpuAfter = item.server.cpuSeconds();
  const result = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as LoadResult;
  const requests = result.rps * SECONDS;
  const cpuUs = cpuBefore === null || cpuAfter === null || requests === 0 ? null : ((cpuAfter - cpuBefore) * 1e6) / requests;
  return { ...result, cpuUs, rss: item.server.rss() };
}

/** Min, median and max of the rounds that gave a figure (a run with no reply gives none). */
function figure(values: readonly (number | null)[]): Figure {
  const known = values.filter((v): v is number => v !== null && Number.isFinite(v));
  return known.length === 0
    ? { min: Number.NaN, median: Number.NaN, max: Number.NaN }
    : { min: Math.min(...known), median: median(known), max: Math.max(...known) };
}

/** Password checks per second of the server's own hash, four at a time (Node's thread pool). */
async function hashRate(seconds: number): Promise<number> {
  const stored = await hashPassword('Valdora2024');
  let done = 0;
  const until = performance.now() + seconds * 1000;
  const worker = async (): Promise<void> => {
    while (performance.now() < until) {
      await verifyPassword('Valdora2024', stored);
      done++;
    }
  };
  const started = performance.now();
  await Promise.all([worker(), worker(), worker(), worker()]);
  return done / ((performance.now() - started) / 1000);
}

const servers: { backend: string; server: ChildServer }[] = [];
let cluster: Cluster | undefined;
const notes: string[] = [];
try {
  const bare = await spawnServer('bench/server/bare.ts', { ...process.env });
  servers.push({ backend: 'bare', server: bare });
  // The seed's own news list (as the app's users see it today) beside the 200-row one.
  const seedSqlite = await startServerProcess({ newsRows: 0 });
  servers.push({ backend: 'SQLite, seed news', server: seedSqlite });
  const sqlite: ProcessServer = await startServerProcess();
  servers.push({ backend: 'SQLite', server: sqlite });
  const items: Loaded[] = [
    { target: bareTarget(bare.url), server: bare },
    { target: newsTarget(seedSqlite.url, 'SQLite', null), server: seedSqlite },
    ...serverTargets(sqlite.url, 'SQLite', sqlite.topics).map((target) => ({ target, server: sqlite })),
  ];
  try {
    cluster = startCluster(process.env.BENCH_DATABASE_URL);
    const seedPg = await startServerProcess({ postgresUrl: await freshDatabase(cluster.adminUrl, 'valdora_bench_seed'), newsRows: 0 });
    servers.push({ backend: 'PostgreSQL, seed news', server: seedPg });
    const pg = await startServerProcess({ postgresUrl: await freshDatabase(cluster.adminUrl, 'valdora_bench') });
    servers.push({ backend: 'PostgreSQL', server: pg });
    items.push(
      { target: newsTarget(seedPg.url, 'PostgreSQL', null), server: seedPg },
      ...serverTargets(pg.url, 'PostgreSQL', pg.topics).map((target) => ({ target, server: pg })),
    );
  } catch (err) {
    notes.push(`PostgreSQL rows left out: ${err instanceof Error ? (err.message.split('\n')[0] ?? '') : String(err)}`);
  }

  // One request of each first: the reply is checked, and its size taken, with each encoding.
  const replies = new Map<Loaded, Map<Encoding, Reply>>();
  for (const item of items) {
    const byEncoding = new Map<Encoding, Reply>();
    for (const encoding of ENCODINGS) {
      const reply = await fetchRaw(item.target.url, new URLSearchParams({ datos: item.target.datos }).toString(), encoding);
      const wrong = reply.status === 200 ? item.target.check(reply.text) : `status ${String(reply.status)}`;
      if (wrong !== null) throw new Error(`${item.target.name} on ${item.target.backend}: ${wrong}`);
      byEncoding.set(encoding, reply);
      if (item.target.kind === 'news') item.target.name = `news list, ${String(newsRows(reply.text))} rows (GetNoticiasApp)`;
    }
    replies.set(item, byEncoding);
  }

  const runs = items.flatMap((item) => ENCODINGS.map((encoding) => ({ item, encoding })));
  const samples = new Map<(typeof runs)[number], Sample[]>(runs.map((r) => [r, []]));
  const bareOf = (round: number, encoding: Encoding): number => {
    const r = runs.find((x) => x.item.target.kind === 'bare' && x.encoding === encoding);
    return (r && samples.get(r)?.[round]?.rps) ?? Number.NaN;
  };
  const rssAtStart = new Map(servers.map((s) => [s, s.server.rss()]));
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order, so no target always runs first or last on a machine whose load drifts.
    const order = round % 2 === 0 ? runs : [...runs].reverse();
    for (const r of order) samples.get(r)?.push(await load(r.item, r.encoding));
    console.error(`server bench: round ${String(round + 1)} of ${String(ROUNDS)} done`);
  }

  const targets: TargetFigures[] = runs.map((r) => {
    const list = samples.get(r) ?? [];
    const reply = replies.get(r.item)?.get(r.encoding);
    return {
      name: r.item.target.name,
      kind: r.item.target.kind,
      backend: r.item.target.backend,
      encoding: r.encoding,
      rps: figure(list.map((s) => s.rps)),
      p50: figure(list.map((s) => s.p50)),
      p99: figure(list.map((s) => s.p99)),
      vsBare: figure(list.map((s, round) => s.rps / bareOf(round, r.encoding))),
      cpuUs: figure(list.map((s) => s.cpuUs)),
      generatorCores: Math.max(...list.map((s) => s.generatorCores)),
      replyEncoding: reply?.encoding ?? '',
      wireBytes: reply?.wireBytes ?? 0,
      textBytes: reply?.textBytes ?? 0,
      messages: r.item.target.messages === undefined ? null : { stored: r.item.target.messages, inReply: countMessages(reply?.text ?? '') },
      rssMax: Math.max(...list.map((s) => s.rss ?? 0)),
      failed: list.reduce((sum, s) => sum + s.failed, 0),
    };
  });
  const memory = servers.map((s) => ({ backend: s.backend, atStart: rssAtStart.get(s) ?? null, atEnd: s.server.rss() }));
  const result: ServerFigures = {
    seconds: SECONDS,
    rounds: ROUNDS,
    connections: CONNECTIONS,
    targets,
    memory,
    hashPerSecond: await hashRate(2),
    notes,
  };
  console.log(formatServer(result));
  console.log(`${SERVER_JSON_PREFIX}${JSON.stringify(result)}`);
} finally {
  for (const s of servers.reverse()) await s.server.stop();
  cluster?.stop();
}
process.exit(0);

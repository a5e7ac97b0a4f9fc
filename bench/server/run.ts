/**
 * Content server throughput, measured side by side in one run. Every server runs in its own
 * process (the content server with its rate limits on, on SQLite and on a private PostgreSQL, and a
 * bare Fastify route as the yardstick), and the load comes from yet another process (autocannon,
 * and wrk for the news list and the bare route), once with the browser's Accept-Encoding and once
 * without. The news list is also loaded while staff write content beside the server (a goal, or an
 * article's edit, every WRITE_EVERY_MS), so that its kept reply is rebuilt again and again. The
 * targets alternate over several rounds; each figure is printed as min / median / max of the
 * rounds, and each ratio to the bare route is taken within its round, with the same generator and
 * encoding. Asserts nothing about time.
 *   node --import tsx bench/server/run.ts
 * The last line is the figures as JSON, for `npm run bench`'s summary.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { hashPassword, verifyPassword } from '../../server/passwords.ts';
import { openStorage, type DatabaseSetting } from '../../server/storage/open.ts';
import { addSupporters, supporterHashes, type Account } from '../load/accounts.ts';
import { freshDatabase, startCluster, type Cluster } from '../load/cluster.ts';
import { editArticle, scoreGoal } from '../load/goal.ts';
import { REPO_ROOT } from '../lib/paths.ts';
import { spawnServer, startServerProcess, type ChildServer, type ProcessServer } from '../lib/server-process.ts';
import { median } from '../lib/stats.ts';
import type { LoadRequest, LoadResult } from './load.ts';
import { fetchRaw, type Reply } from './probe.ts';
import { formatServer, SERVER_JSON_PREFIX, type Figure, type ServerFigures, type TargetFigures } from './report.ts';
import {
  BROWSER_ENCODING,
  bareTarget,
  countMessages,
  ENCODINGS,
  GENERATORS,
  newsRows,
  newsTarget,
  serverTargets,
  STATES,
  type Encoding,
  type Generator,
  type State,
  type Target,
} from './targets.ts';
import { ensureWrk, wrkLoad } from './wrk.ts';
import { afterWrites } from './after-write.ts';

const run = promisify(execFile);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 3);
const CONNECTIONS = 10;
/** How often staff write content while the news list is loaded "after a write". */
const WRITE_EVERY_MS = 500;
/** A long news list, as nothing bounds it yet: loaded only by the hundred asking at once after a write. */
const LONG_NEWS = 20_000;
/** Distinct supporters whose sign-ins and user panels are loaded (each checked once before: warm). */
const ACCOUNTS = 100;
if (!Number.isInteger(ROUNDS) || ROUNDS < 1)
  throw new Error(`BENCH_SERVER_ROUNDS must be a whole number, not "${process.env.BENCH_SERVER_ROUNDS ?? ''}"`);
if (!(SECONDS > 0)) throw new Error(`BENCH_SECONDS must be a number of seconds, not "${process.env.BENCH_SECONDS ?? ''}"`);

interface Loaded {
  target: Target;
  server: ChildServer & { database?: DatabaseSetting };
}

interface Sample extends LoadResult {
  /** Server CPU per request, in microseconds. */
  cpuUs: number | null;
  rss: number | null;
}

/** Content writes beside the server while it is loaded, until stopped; resolves to how many were made. */
function writer(database: DatabaseSetting | undefined, state: State): () => Promise<number> {
  if (state === 'warm') return () => Promise.resolve(0);
  if (database === undefined) throw new Error('content is written only beside a content server');
  const opened = openStorage(database);
  let made = 0;
  const writing = { stopped: false };
  const loop = (async () => {
    const storage = await opened;
    while (!writing.stopped) {
      await (state === 'goal' ? scoreGoal(storage) : editArticle(storage, made));
      made++;
      await new Promise((resolve) => setTimeout(resolve, WRITE_EVERY_MS));
    }
  })();
  return async () => {
    writing.stopped = true;
    await loop.finally(() => opened.then((storage) => storage.close()));
    return made;
  };
}

async function load(item: Loaded, encoding: Encoding, generator: Generator, state: State): Promise<Sample> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (encoding !== null) headers['accept-encoding'] = encoding;
  const list = item.target.datosList ?? [];
  const bodies = (list.length > 0 ? list : [item.target.datos]).map((datos) => new URLSearchParams({ datos }).toString());
  const req: LoadRequest = {
    url: item.target.url,
    body: bodies[0] ?? '',
    bodies,
    headers,
    connections: item.target.connections ?? CONNECTIONS,
    seconds: SECONDS,
  };
  const stopWriting = writer(item.server.database, state);
  const cpuBefore = item.server.cpuSeconds();
  const result =
    generator === 'wrk'
      ? await wrkLoad(req)
      : (JSON.parse(
          (
            await run(process.execPath, [join(REPO_ROOT, 'bench/server/load.ts'), JSON.stringify(req)], {
              cwd: REPO_ROOT,
              maxBuffer: 1024 * 1024,
            })
          ).stdout
            .trim()
            .split('\n')
            .pop() ?? '{}',
        ) as LoadResult);
  const cpuAfter = item.server.cpuSeconds();
  await stopWriting();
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

/** Supporters signed in once, so that the loaded sign-ins and panels are those of a session already under way. */
async function withSupporters(server: ProcessServer, hashes: readonly string[]): Promise<Account[]> {
  const storage = await openStorage(server.database);
  const accounts = await addSupporters(storage, hashes).finally(() => storage.close());
  for (const a of accounts) {
    const reply = await fetchRaw(
      `${server.url}TRIBUNA/AJAX/VerificaIngreso.php`,
      new URLSearchParams({ datos: `${a.username}|${a.password}|null` }).toString(),
      null,
    );
    if (reply.text !== 'OK') throw new Error(`${a.username} could not sign in: ${String(reply.status)} ${reply.text.slice(0, 60)}`);
  }
  return accounts;
}

const wrkMissing = ensureWrk();
const generators: readonly Generator[] = wrkMissing === null ? GENERATORS : ['autocannon'];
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
  if (wrkMissing !== null) notes.push(`wrk rows left out: ${wrkMissing}`);
  const hashes = await supporterHashes(ACCOUNTS, (line) => console.error(line));
  const items: Loaded[] = [
    { target: bareTarget(bare.url), server: bare },
    { target: newsTarget(seedSqlite.url, 'SQLite', null), server: seedSqlite },
    ...serverTargets(sqlite.url, 'SQLite', sqlite.topics, await withSupporters(sqlite, hashes)).map((target) => ({
      target,
      server: sqlite,
    })),
  ];
  try {
    cluster = startCluster(process.env.BENCH_DATABASE_URL);
    const seedPg = await startServerProcess({ postgresUrl: await freshDatabase(cluster.adminUrl, 'valdora_bench_seed'), newsRows: 0 });
    servers.push({ backend: 'PostgreSQL, seed news', server: seedPg });
    const pg = await startServerProcess({ postgresUrl: await freshDatabase(cluster.adminUrl, 'valdora_bench') });
    servers.push({ backend: 'PostgreSQL', server: pg });
    items.push(
      { target: newsTarget(seedPg.url, 'PostgreSQL', null), server: seedPg },
      ...serverTargets(pg.url, 'PostgreSQL', pg.topics, await withSupporters(pg, hashes)).map((target) => ({ target, server: pg })),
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

  // Both generators for the news list and its yardstick; the lists also right after writes, as the browser asks.
  const runs = items.flatMap((item) => {
    const kind = item.target.kind;
    const gens = kind === 'news' || kind === 'bare' ? generators : (['autocannon'] as const);
    return ENCODINGS.flatMap((encoding) =>
      gens.flatMap((generator) =>
        (kind === 'news' && encoding === BROWSER_ENCODING ? STATES : (['warm'] as const)).map((state) => ({
          item,
          encoding,
          generator,
          state,
        })),
      ),
    );
  });
  const samples = new Map<(typeof runs)[number], Sample[]>(runs.map((r) => [r, []]));
  const bareOf = (round: number, encoding: Encoding, generator: Generator): number => {
    const r = runs.find((x) => x.item.target.kind === 'bare' && x.encoding === encoding && x.generator === generator);
    return (r && samples.get(r)?.[round]?.rps) ?? Number.NaN;
  };
  const rssAtStart = new Map(servers.map((s) => [s, s.server.rss()]));
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order, so no target always runs first or last on a machine whose load drifts.
    const order = round % 2 === 0 ? runs : [...runs].reverse();
    for (const r of order) samples.get(r)?.push(await load(r.item, r.encoding, r.generator, r.state));
    console.error(`server bench: round ${String(round + 1)} of ${String(ROUNDS)} done`);
  }

  // The news lists again, a hundred asking at once, warm and right after a write; with a long list too.
  const afterWrite: ServerFigures['afterWrite'] = [];
  const newsServers = items.filter((i) => i.target.kind === 'news' && i.server.database !== undefined);
  const sqliteLong = await startServerProcess({ newsRows: LONG_NEWS });
  const added = servers.length;
  servers.push({ backend: 'SQLite, long news', server: sqliteLong });
  const long: ProcessServer[] = [sqliteLong];
  if (cluster) {
    const pgLong = await startServerProcess({
      postgresUrl: await freshDatabase(cluster.adminUrl, 'valdora_bench_long'),
      newsRows: LONG_NEWS,
    });
    servers.push({ backend: 'PostgreSQL, long news', server: pgLong });
    long.push(pgLong);
  }
  const probes = [
    ...newsServers.map((i) => ({ url: i.target.url, backend: i.target.backend, database: i.server.database })),
    ...long.map((server, k) => ({
      url: `${server.url}TRIBUNA/AJAX/GetNoticiasApp.php`,
      backend: k === 0 ? 'SQLite' : 'PostgreSQL',
      database: server.database,
    })),
  ];
  for (const s of servers.slice(added)) rssAtStart.set(s, s.server.rss());
  for (const probe of probes) {
    if (probe.database === undefined) continue;
    const rows = newsRows((await fetchRaw(probe.url, new URLSearchParams({ datos: '1' }).toString(), null)).text);
    const storage = await openStorage(probe.database);
    try {
      afterWrite.push({ rows, backend: probe.backend, results: await afterWrites(probe.url, storage) });
    } finally {
      await storage.close();
    }
  }

  const targets: TargetFigures[] = runs.map((r) => {
    const list = samples.get(r) ?? [];
    const reply = replies.get(r.item)?.get(r.encoding);
    return {
      name: r.item.target.name,
      kind: r.item.target.kind,
      backend: r.item.target.backend,
      encoding: r.encoding,
      generator: r.generator,
      state: r.state,
      rps: figure(list.map((s) => s.rps)),
      p50: figure(list.map((s) => s.p50)),
      p99: figure(list.map((s) => s.p99)),
      vsBare: figure(list.map((s, round) => s.rps / bareOf(round, r.encoding, r.generator))),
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
    writeEveryMs: WRITE_EVERY_MS,
    accounts: ACCOUNTS,
    targets,
    afterWrite,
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

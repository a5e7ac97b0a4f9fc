/**
 * The live match centre under a full ground's worth of phones: 20,000 supporters hold the live
 * screen of the game in progress open (the snapshot, then the game's event stream), on one and then
 * on two instances of the compiled server in production mode (rate limits on) over one private
 * PostgreSQL, from load processes of their own, each supporter from a loopback address of its own
 * (a share behind a few shared ones). An editor signed in on the console then enters changes on
 * the game's Directo page, as its script posts them; each process notes when each of its streams
 * receives each change. Printed: how many streams got each change, the time from the entry's reply
 * (and from its post) to each stream's receipt, the instances' memory per open stream, and the
 * load processes' CPU. A benchmark, not a test: it prints figures and asserts nothing about time.
 *
 *   node --import tsx bench/live/run.ts
 *   LIVE_STREAMS=20000 LIVE_GENERATORS=12 LIVE_RATE=2000 LIVE_SHARED=0.2 LIVE_INSTANCES=1,2 LOAD_DATABASE_URL=postgres://... (all optional)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { isLive, SNAPSHOT_ENDPOINT, stateOf, STREAM_PATH } from '../../protocol/live/index.ts';
import { encodePayload } from '../../protocol/payload.ts';
import { ENDPOINT_PREFIX } from '../../server/routes/endpoint.ts';
import { openStorage } from '../../server/storage/open.ts';
import type { Storage } from '../../server/storage/types.ts';
import { prepareDatabase } from '../lib/data.ts';
import { REPO_ROOT } from '../lib/paths.ts';
import { supporterAddress } from '../load/addresses.ts';
import { freshDatabase } from '../load/cluster.ts';
import { instanceCounts, loadAverage, RunningSet, setting, whole } from '../load/harness.ts';
import { buildServer, clubFiles, type Instance } from '../load/instances.ts';
import { Editor } from './editor.ts';
import { fileLimits, openFiles, raiseFileLimit } from './file-limits.ts';
import type { Opened, Report, StreamsPlan } from './messages.ts';
import { formatPhase, formatSummary, type LiveEvent, type LivePhase } from './report.ts';

const STREAMS = setting('LIVE_STREAMS', 20_000, whole);
const GENERATORS = setting('LIVE_GENERATORS', 12, whole);
const RATE = setting('LIVE_RATE', 2000, (v) => v > 0);
const SHARED = setting('LIVE_SHARED', 0.2, (v) => v >= 0 && v <= 1);
const INSTANCES = instanceCounts('LIVE_INSTANCES');
/** Open files a process needs beside its streams (its database connections, log, listening socket), with room to spare. */
const FILES_BESIDE = 200;
const TIMEOUT_MS = 30_000;
/** How long a change may take to reach every stream before the missing ones are counted as missed. */
const DELIVERY_WAIT_MS = 15_000;
/** Time the instances get, once every stream is open, to finish what the opening left (replays, collection) before memory is read. */
const SETTLE_MS = 5000;
const log = (line: string): void => console.log(line);

/** The changes the editor enters, one after the other, as the page's taps send them. */
const TAPS: { what: string; fields: Record<string, string> }[] = [
  { what: 'goal', fields: { tipo: 'gol', equipo: 'visitante', jugador: 'Íñigo Berrueta' } },
  { what: 'yellow card', fields: { tipo: 'amarilla', equipo: 'visitante', jugador: 'Samuel Odriozola' } },
  { what: 'comment', fields: { tipo: 'comentario', texto: 'Mucho viento en el fondo sur, el balón no baja.' } },
];
const TAP_GAP_MS = 2000;

/** What Chromium sends for the app's requests on a phone: the snapshot's fetch and EventSource's own. */
const BROWSER = {
  'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  'accept-language': 'es-ES,es;q=0.9',
  'accept-encoding': 'gzip, deflate, br, zstd',
};

const running = new RunningSet();

/** The seed's game in progress. */
async function liveGame(storage: Storage): Promise<number> {
  for (const g of await storage.console.club.games()) {
    const live = await storage.live.game(g.id);
    if (live !== undefined && isLive(stateOf(live.events).state)) return g.id;
  }
  throw new Error('the seed has no game in progress');
}

/** A load process for `streams` streams, started from a shell that raises its open-file limit first, as an operator would. */
function startLoad(file: string, streams: number) {
  const child = spawn(
    'bash',
    [
      '-c',
      `ulimit -Sn ${String(streams + FILES_BESIDE)} && exec "$0" "$@"`,
      process.execPath,
      join(REPO_ROOT, 'bench/live/streams.ts'),
      file,
    ],
    { cwd: REPO_ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  running.child(child);
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => waiting.shift()?.(line));
  const next = <T>(): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      waiting.push((line) => resolve(JSON.parse(line) as T));
      child.once('exit', (code) => reject(new Error(`a load process ended with ${String(code)}`)));
    });
  const ready = next<{ kind: 'ready' }>();
  return {
    ready,
    ask<T>(command: string): Promise<T> {
      const answer = next<T>();
      child.stdin.write(`${command}\n`);
      return answer;
    },
    tell(command: string): void {
      child.stdin.write(`${command}\n`);
    },
  };
}

/**
 * How many streams each instance can hold: its share, or fewer where its open-file limit cannot be
 * raised far enough (a machine that gives no right to raise the hard limit), with a note saying so.
 */
function streamsPerInstance(instances: readonly Instance[], share: number): number {
  let most = share;
  for (const inst of instances) {
    const held = openFiles(inst.pid);
    const wanted = share + held + FILES_BESIDE;
    if (fileLimits(inst.pid).soft < wanted) raiseFileLimit(inst.pid, wanted);
    const limit = fileLimits(inst.pid).soft;
    if (limit < wanted) {
      most = Math.min(most, limit - held - FILES_BESIDE);
      log(
        `note: instance ${String(inst.pid)} may hold ${String(limit)} open files (it holds ${String(held)}), and this machine gives no right to raise that: it gets ${String(most)} streams, not ${String(share)}`,
      );
    }
  }
  return most;
}

async function phase(adminUrl: string, template: string, files: string, match: number, count: number): Promise<LivePhase> {
  const url = await freshDatabase(adminUrl, `valdora_live_${String(count)}`, template);
  const storage = await openStorage({ kind: 'postgres', url });
  const instances: Instance[] = [];
  const work = mkdtempSync(join(tmpdir(), 'valdora-live-'));
  try {
    await running.startInstances(instances, count, url, files);
    const urls = instances.map((i) => i.url);
    const editor = await Editor.signUp(storage, urls[0] ?? '', match);
    const plan = (clients: StreamsPlan['clients'], rate: number): StreamsPlan => ({
      urls,
      match,
      snapshotPath: `${ENDPOINT_PREFIX}${SNAPSHOT_ENDPOINT}`,
      snapshotBody: new URLSearchParams({ datos: encodePayload(SNAPSHOT_ENDPOINT, { match: String(match) }) }).toString(),
      streamPath: `/${STREAM_PATH}${String(match)}`,
      snapshotHeaders: {
        ...BROWSER,
        accept: '*/*',
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'https://localhost',
      },
      streamHeaders: { ...BROWSER, accept: 'text/event-stream', 'cache-control': 'no-cache', origin: 'https://localhost' },
      clients,
      rate,
      timeoutMs: TIMEOUT_MS,
    });
    // The code paths warm on every instance (a few streams opened and closed) before memory is read.
    const warmPlan = plan(
      Array.from({ length: 50 * count }, (_, i) => ({ address: `127.2.0.${String(1 + (i % 200))}`, instance: i % count })),
      500,
    );
    writeFileSync(join(work, 'warm.json'), JSON.stringify(warmPlan));
    const warm = startLoad(join(work, 'warm.json'), warmPlan.clients.length);
    await warm.ready;
    await warm.ask<Opened>(`open ${String(Date.now())}`);
    await warm.ask<{ kind: 'closed' }>('close');
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const before = instances.map((i) => i.rss());

    const streams = Math.min(STREAMS, count * streamsPerInstance(instances, Math.ceil(STREAMS / count)));
    // As many load processes as asked, or more where one could not hold its share of open files.
    const generators = Math.max(GENERATORS, Math.ceil(streams / (fileLimits('self').hard - FILES_BESIDE)));
    const shares: StreamsPlan['clients'][] = Array.from({ length: generators }, () => []);
    const perInstance = instances.map(() => 0);
    for (let i = 0; i < streams; i++) {
      const instance = i % count;
      perInstance[instance] = (perInstance[instance] ?? 0) + 1;
      shares[i % generators]?.push({ address: supporterAddress(i, SHARED), instance });
    }
    const loads = shares.map((clients, g) => {
      const file = join(work, `streams-${String(g)}.json`);
      writeFileSync(file, JSON.stringify(plan(clients, RATE / generators)));
      return startLoad(file, clients.length);
    });
    await Promise.all(loads.map((l) => l.ready));
    const loadBefore = loadavg()[0] ?? 0;
    log(
      `${String(count)} instance(s) (pids ${instances.map((i) => String(i.pid)).join(', ')}): opening ${String(streams)} streams at ${String(RATE)}/s from ${String(generators)} load processes...`,
    );
    const startAt = Date.now() + 500;
    const opened = await Promise.all(loads.map((l) => l.ask<Opened>(`open ${String(startAt)}`)));
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const open = instances.map((i) => i.rss());

    const events: LiveEvent[] = [];
    for (const tap of TAPS) {
      for (const l of loads) l.tell('watch');
      const done = await editor.tap(tap.fields);
      const reports = await Promise.all(loads.map((l) => l.ask<Report>(`report ${String(done.rev)} ${String(DELIVERY_WAIT_MS)}`)));
      events.push({ what: tap.what, sentAt: done.sentAt, repliedAt: done.repliedAt, reports });
      await new Promise((resolve) => setTimeout(resolve, TAP_GAP_MS));
    }
    await Promise.all(loads.map((l) => l.ask<{ kind: 'closed' }>('close')));
    return {
      instances: instances.map((inst, k) => ({
        pid: inst.pid,
        before: before[k] ?? null,
        open: open[k] ?? null,
        streams: perInstance[k] ?? 0,
      })),
      asked: streams,
      opened,
      events,
      load: { before: loadBefore, after: loadavg()[0] ?? 0 },
    };
  } finally {
    await running.stopInstances(instances);
    await storage.close();
    rmSync(work, { recursive: true, force: true });
  }
}

log(`load average ${loadAverage()} on this machine at the start`);
log('compiling the server (npm run build:server)...');
buildServer();
const cluster = running.cluster(process.env.LOAD_DATABASE_URL);
try {
  log('seeding the database...');
  const template = 'valdora_live_template';
  const templateUrl = await freshDatabase(cluster.adminUrl, template);
  await prepareDatabase({ kind: 'postgres', url: templateUrl });
  const seeded = await openStorage({ kind: 'postgres', url: templateUrl });
  let match: number;
  try {
    match = await liveGame(seeded);
  } finally {
    await seeded.close();
  }
  const files = await clubFiles(await freshDatabase(cluster.adminUrl, 'valdora_live_files', template));
  running.add({
    stop: () => {
      files.remove();
      return Promise.resolve();
    },
  });
  const phases: { name: string; phase: LivePhase }[] = [];
  for (const count of INSTANCES) {
    const result = await phase(cluster.adminUrl, template, files.dir, match, count);
    const name = `${String(count)} instance${count === 1 ? '' : 's'}`;
    log(`\n${name}:\n${formatPhase(result)}\n`);
    phases.push({ name, phase: result });
  }
  log(
    `\nLive streams on 127.0.0.1: the compiled server in production mode (limits on), ${process.env.LOAD_DATABASE_URL ? 'the given' : 'a private'} PostgreSQL, game ${String(match)} of the seed; the streams split evenly between the instances, ${String(Math.round(SHARED * 100))} % of the supporters behind a few shared addresses, the others one address each; each change entered by an editor on the console's Directo page of the first instance; times from the entry's reply to each stream's receipt (a stream that never got it counts as never), memory as RSS with the streams open minus RSS before, over the streams:\n`,
  );
  log(formatSummary(phases));
} finally {
  await running.stopAll();
}
process.exit(0);

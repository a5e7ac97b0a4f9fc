/**
 * One load process of the live benchmark: its share of the supporters open the live screen of a
 * game as the app does (the snapshot in the usual envelope, then the game's event stream from the
 * snapshot's revision, on the same kept-alive connection, with a browser's headers), each from its
 * own loopback address, at a fixed pace; then it notes when each stream receives each change.
 * Driven by lines on its standard input, answered by one JSON line each on its standard output:
 *
 *   open <start ms since the epoch>   opens every stream          → { kind: "opened", ... }
 *   watch                             starts a delivery window    (no answer)
 *   report <rev> <wait ms>            once every open stream has that change, or the wait is over → { kind: "report", ... }
 *   close                             ends every stream and exits → { kind: "closed", ... }
 *
 *   node bench/live/streams.ts PLAN_FILE
 */
import { Agent, request, type IncomingMessage } from 'node:http';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { brotliDecompressSync, gunzipSync, inflateSync, zstdDecompressSync } from 'node:zlib';
import { CHANGE_EVENT } from '../../protocol/live/index.ts';
import { FrameReader } from './frames.ts';
import { wallClock, type Closed, type Opened, type Report, type StreamsPlan } from './messages.ts';

interface Client {
  agent: Agent;
  /** When each change reached this stream. */
  got: Map<number, number>;
  live: boolean;
  res: IncomingMessage | null;
}

const file = process.argv[2];
if (file === undefined) throw new Error('usage: streams.ts PLAN_FILE');
const plan = JSON.parse(readFileSync(file, 'utf8')) as StreamsPlan;
const clients: Client[] = [];
/** How many streams have each change, and who waits for a count. */
const counts = new Map<number, number>();
let onCount: (() => void) | null = null;

const cpuNow = (): number => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1e6;
};

function decoded(res: IncomingMessage, body: Buffer): string {
  switch (res.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(body).toString('utf8');
    case 'gzip':
      return gunzipSync(body).toString('utf8');
    case 'deflate':
      return inflateSync(body).toString('utf8');
    case 'zstd':
      return zstdDecompressSync(body).toString('utf8');
    default:
      return body.toString('utf8');
  }
}

/** The snapshot's revision, as the app reads it before it opens the stream. */
function snapshotRev(client: Client, url: string): Promise<number> {
  const body = Buffer.from(plan.snapshotBody);
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(plan.snapshotPath, url),
      {
        method: 'POST',
        agent: client.agent,
        headers: { ...plan.snapshotHeaders, 'content-length': String(body.length) },
        timeout: plan.timeoutMs,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          try {
            const text = decoded(res, Buffer.concat(chunks));
            const rev: unknown = res.statusCode === 200 ? (JSON.parse(text) as { rev?: unknown }).rev : undefined;
            if (typeof rev !== 'number') throw new Error(`snapshot: ${String(res.statusCode)} ${text.slice(0, 60)}`);
            resolve(rev);
          } catch (err) {
            reject(err instanceof SyntaxError ? new Error('snapshot: not JSON') : (err as Error));
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`snapshot: no reply within ${String(plan.timeoutMs / 1000)} s`)));
    req.on('error', reject);
    req.end(body);
  });
}

function openStream(client: Client, url: string, rev: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(`${plan.streamPath}?rev=${String(rev)}`, url), {
      method: 'GET',
      agent: client.agent,
      headers: plan.streamHeaders,
      timeout: plan.timeoutMs,
    });
    req.on('timeout', () => req.destroy(new Error(`stream: no head within ${String(plan.timeoutMs / 1000)} s`)));
    req.on('error', (err) => {
      client.live = false;
      reject(err);
    });
    req.on('response', (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        reject(new Error(`stream: ${String(res.statusCode)}`));
        return;
      }
      // Open for as long as the run: the server's keep-alive comments, not a timer, say it is there.
      req.setTimeout(0);
      client.res = res;
      client.live = true;
      const reader = new FrameReader();
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        const at = wallClock();
        for (const m of reader.push(chunk)) {
          if (m.event !== CHANGE_EVENT || m.id === null) continue;
          const id = Number(m.id);
          if (client.got.has(id)) continue;
          client.got.set(id, at);
          counts.set(id, (counts.get(id) ?? 0) + 1);
          onCount?.();
        }
      });
      const ended = (): void => {
        client.live = false;
        onCount?.();
      };
      res.on('end', ended);
      res.on('close', ended);
      res.on('error', ended);
      resolve();
    });
    req.end();
  });
}

async function openAll(startAt: number): Promise<Opened> {
  const cpu = cpuNow();
  const t0 = performance.now() + (startAt - Date.now());
  const failed: Record<string, number> = {};
  const openMs: number[] = [];
  let maxLagMs = 0;
  await Promise.all(
    plan.clients.map(async ({ address, instance }, i) => {
      const wait = t0 + (i * 1000) / plan.rate - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      maxLagMs = Math.max(maxLagMs, performance.now() - (t0 + (i * 1000) / plan.rate));
      const client: Client = {
        agent: new Agent({ keepAlive: true, maxSockets: 6, localAddress: address }),
        got: new Map(),
        live: false,
        res: null,
      };
      clients.push(client);
      const url = plan.urls[instance] ?? '';
      const began = performance.now();
      let step = 'snapshot';
      try {
        const rev = await snapshotRev(client, url);
        step = 'stream';
        await openStream(client, url, rev);
        openMs.push(performance.now() - began);
      } catch (err) {
        const said = err instanceof Error ? err.message : String(err);
        const cause = said.startsWith(`${step}:`) ? said : `${step}: ${said}`;
        failed[cause] = (failed[cause] ?? 0) + 1;
      }
    }),
  );
  return {
    kind: 'opened',
    opened: openMs.length,
    failed,
    openMs,
    maxLagMs,
    cpuSeconds: cpuNow() - cpu,
    elapsedMs: performance.now() - t0,
  };
}

let window = { cpu: 0, at: 0, open: new Set<Client>() };

function startWindow(): void {
  window = { cpu: cpuNow(), at: performance.now(), open: new Set(clients.filter((c) => c.live)) };
}

async function report(rev: number, waitMs: number): Promise<Report> {
  const { open } = window;
  const live = (): number => [...open].filter((c) => c.live).length;
  const complete = (): boolean => (counts.get(rev) ?? 0) >= live();
  if (!complete())
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, waitMs);
      function finish(): void {
        clearTimeout(timer);
        onCount = null;
        resolve();
      }
      onCount = () => {
        if (complete()) finish();
      };
    });
  const receipts = [...open].flatMap((c) => {
    const at = c.got.get(rev);
    return at === undefined ? [] : [at];
  });
  return {
    kind: 'report',
    rev,
    receipts,
    open: open.size,
    dropped: open.size - live(),
    cpuSeconds: cpuNow() - window.cpu,
    elapsedMs: performance.now() - window.at,
  };
}

const say = (line: Opened | Report | Closed | { kind: 'ready' }): void => {
  process.stdout.write(`${JSON.stringify(line)}\n`);
};

say({ kind: 'ready' });
const lines = createInterface({ input: process.stdin });
const started = cpuNow();
for await (const line of lines) {
  const [command, a, b] = line.trim().split(' ');
  if (command === 'open') say(await openAll(Number(a)));
  else if (command === 'watch') startWindow();
  else if (command === 'report') say(await report(Number(a), Number(b)));
  else if (command === 'close') {
    for (const c of clients) {
      c.res?.destroy();
      c.agent.destroy();
    }
    say({ kind: 'closed', cpuSeconds: cpuNow() - started });
    break;
  }
}
process.exit(0);

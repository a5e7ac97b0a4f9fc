/**
 * One load generator of the burst, in a process of its own: it opens the app for its share of the
 * supporters at fixed times (whether earlier opens have finished or not: the supporters do not wait
 * for each other), each supporter from its own loopback address with its own connections (up to six
 * per instance, as a web view keeps), every request to the next instance in turn. Prints "ready",
 * reads the start time (ms since the epoch) on its standard input, and prints its results as one
 * JSON line at the end.
 *   node bench/load/generator.ts PLAN_FILE
 */
import { Agent, request } from 'node:http';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { forAccount, refusalOf, type Credentials, type PlannedRequest } from './open-plan.ts';

export interface GeneratorPlan {
  urls: string[];
  plan: PlannedRequest[];
  recorded: Credentials;
  /** This generator's opens: who, from which address, and when (ms after the start). */
  opens: { account: Credentials; address: string; at: number }[];
  timeoutMs: number;
}

export interface OpenResult {
  /** Ms after the start that the open began. */
  at: number;
  /** From its first request to its last reply. */
  ms: number;
  /** The first refusal or failure of the open, or null when the app got every reply it got when recorded. */
  refusal: string | null;
}

export interface GeneratorResult {
  opens: OpenResult[];
  /** Every refused or failed request, by cause. */
  refusals: Record<string, number>;
  /** Requests sent, and those that carried a supporter's password. */
  requests: number;
  /** How late, at most, an open began after its time: the generator kept up if this stays small. */
  maxLagMs: number;
  cpuSeconds: number;
  elapsedMs: number;
}

interface Reply {
  refusal: string | null;
}

const file = process.argv[2];
if (file === undefined) throw new Error('usage: generator.ts PLAN_FILE');
const input = JSON.parse(readFileSync(file, 'utf8')) as GeneratorPlan;
const refusals: Record<string, number> = {};
let requests = 0;
let turn = 0;

function send(agents: Agent[], p: PlannedRequest): Promise<Reply> {
  const index = turn++ % input.urls.length;
  const url = new URL(p.path, input.urls[index]);
  const body = p.body === null ? null : Buffer.from(p.body);
  const headers = { ...p.headers, ...(body === null ? {} : { 'content-length': String(body.length) }) };
  requests++;
  return new Promise((resolve) => {
    const where = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    let answered = false;
    const done = (cause: string | null): void => {
      if (answered) return;
      answered = true;
      const refusal = cause === null ? null : `${where}: ${cause}`;
      if (refusal !== null) refusals[refusal] = (refusals[refusal] ?? 0) + 1;
      resolve({ refusal });
    };
    const req = request(url, { method: p.method, headers, agent: agents[index], timeout: input.timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', () => done('connection lost in the reply'));
      res.on('end', () => {
        // A compressed reply is content (the server compresses only long ones): no need to inflate it.
        const text = res.headers['content-encoding'] === undefined ? Buffer.concat(chunks).toString('utf8') : null;
        done(refusalOf(p, res.statusCode ?? 0, text));
      });
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (err) =>
      done(err.message === 'timeout' ? `no reply within ${String(input.timeoutMs / 1000)} s` : `network: ${err.message}`),
    );
    req.end(body ?? undefined);
  });
}

async function open(account: Credentials, address: string): Promise<Omit<OpenResult, 'at'>> {
  const agents = input.urls.map(() => new Agent({ keepAlive: true, maxSockets: 6, localAddress: address }));
  const plan = forAccount(input.plan, input.recorded, account);
  const started = performance.now();
  const replies: Promise<Reply | null>[] = [];
  // A request waits for the reply it waited for in the app; after a refused one the app goes no further on that road.
  plan.forEach((p, i) => {
    const before = p.after === null ? Promise.resolve<Reply | null>({ refusal: null }) : (replies[p.after] ?? Promise.resolve(null));
    replies[i] = before.then((r) => (r?.refusal === null ? send(agents, p) : null));
  });
  const all = await Promise.all(replies);
  const ms = performance.now() - started;
  for (const a of agents) a.destroy();
  const first = all.find((r) => r !== null && r.refusal !== null);
  return { ms, refusal: first?.refusal ?? null };
}

console.log('ready');
const startLine = await new Promise<string>((resolve) => createInterface({ input: process.stdin }).once('line', resolve));
const startAt = Number(startLine);
const cpu = process.cpuUsage();
const t0 = performance.now() + (startAt - Date.now());
let maxLagMs = 0;
const results = await Promise.all(
  input.opens.map(async ({ account, address, at }) => {
    const wait = t0 + at - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    maxLagMs = Math.max(maxLagMs, performance.now() - (t0 + at));
    return { at, ...(await open(account, address)) };
  }),
);
const used = process.cpuUsage(cpu);
const out: GeneratorResult = {
  opens: results,
  refusals,
  requests,
  maxLagMs,
  cpuSeconds: (used.user + used.system) / 1e6,
  elapsedMs: performance.now() - t0,
};
console.log(JSON.stringify(out));

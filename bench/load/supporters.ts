/**
 * Many supporters at once, for a fixed time: each posts a forum message (with its password, as the
 * app does where the server asks for it), then records a download, and again, no faster than the
 * server's limits let one supporter write; each from a loopback address of its own, every request to
 * the next instance in turn (as a balancer in front of them would). Every reply is tallied by cause;
 * an accepted message is known by its text, which is unique.
 */
import { Agent, request } from 'node:http';
import { RATE_LIMITS, WRITES_PER_ACCOUNT } from '../../server/config.ts';

export interface Supporter {
  username: string;
  password: string;
}

/** A supporter's posts kept this far apart stay within the limits per account and per address, with room. */
export const POST_EVERY_MS = Math.ceil(
  1.2 * Math.max(WRITES_PER_ACCOUNT.post.windowMs / WRITES_PER_ACCOUNT.post.max, RATE_LIMITS.post.timeWindow / RATE_LIMITS.post.max),
);

export interface LoadPlan {
  /** Tag of the run, part of every message text. */
  phase: string;
  urls: readonly string[];
  supporters: readonly (Supporter & { address: string })[];
  /** Active topics to post in. */
  topics: readonly number[];
  /** Media files to record downloads of. */
  media: readonly { path: string; name: string }[];
  seconds: number;
}

export interface Tally {
  requests: number;
  /** Texts of the messages answered "OK". */
  messages: string[];
  /** Downloads answered "OK", by user name. */
  downloads: Map<string, number>;
  /** Answered 200 with a refusal word. */
  refused: number;
  /** Every reply other than "OK", by status and text. */
  causes: Map<string, number>;
  clientErrors: number;
  serverErrors: number;
  /** No answer: refused connection, reset, time-out. */
  network: number;
  elapsedMs: number;
}

/** A request that takes longer than this counts as a network error (its write may still have happened). */
const REQUEST_TIMEOUT_MS = 30_000;

type Outcome =
  | { kind: 'ok' }
  | { kind: 'refused'; cause: string }
  | { kind: 'status'; status: number; cause: string }
  | { kind: 'network'; cause: string };

function send(agent: Agent, url: string, endpoint: string, datos: string): Promise<Outcome> {
  const body = new URLSearchParams({ datos }).toString();
  return new Promise((resolve) => {
    const req = request(
      `${url}/TRIBUNA/AJAX/${endpoint}`,
      {
        method: 'POST',
        agent,
        timeout: REQUEST_TIMEOUT_MS,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('error', () => resolve({ kind: 'network', cause: 'connection lost' }));
        res.on('end', () => {
          const cause = `${String(res.statusCode)} ${text.slice(0, 60)}`;
          if (res.statusCode !== 200) resolve({ kind: 'status', status: res.statusCode ?? 0, cause });
          else resolve(text === 'OK' ? { kind: 'ok' } : { kind: 'refused', cause });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('no reply in time')));
    req.on('error', (err) => resolve({ kind: 'network', cause: `network: ${err.message}` }));
    req.end(body);
  });
}

const pick = <T>(list: readonly T[], i: number): T => {
  const item = list[i % list.length];
  if (item === undefined) throw new Error('an empty list');
  return item;
};

export async function runLoad(plan: LoadPlan): Promise<Tally> {
  const tally: Tally = {
    requests: 0,
    messages: [],
    downloads: new Map(),
    refused: 0,
    causes: new Map(),
    clientErrors: 0,
    serverErrors: 0,
    network: 0,
    elapsedMs: 0,
  };
  let turn = 0;
  const nextUrl = (): string => pick(plan.urls, turn++);
  const count = (outcome: Outcome): boolean => {
    tally.requests += 1;
    if (outcome.kind !== 'ok') tally.causes.set(outcome.cause, (tally.causes.get(outcome.cause) ?? 0) + 1);
    if (outcome.kind === 'refused') tally.refused += 1;
    else if (outcome.kind === 'network') tally.network += 1;
    else if (outcome.kind === 'status') {
      if (outcome.status >= 500) tally.serverErrors += 1;
      else tally.clientErrors += 1;
    }
    return outcome.kind === 'ok';
  };

  const started = performance.now();
  const deadline = started + plan.seconds * 1000;
  await Promise.all(
    plan.supporters.map(async (s, index) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 6, localAddress: s.address });
      // Supporters start spread over the first interval, not all in one instant.
      await new Promise((resolve) => setTimeout(resolve, (index / plan.supporters.length) * POST_EVERY_MS));
      for (let seq = 0; performance.now() < deadline; seq++) {
        const cycle = performance.now();
        const text = `carga ${plan.phase} ${String(index)}-${String(seq)}`;
        const topic = pick(plan.topics, index + seq);
        if (count(await send(agent, nextUrl(), 'SeguroSetForosMensajes.php', `${s.username}|${s.password}|${String(topic)}|0|${text}`)))
          tally.messages.push(text);
        const url = nextUrl();
        const file = pick(plan.media, index + seq);
        const datos = `622|${url}/${file.path}|${file.name}|${s.username}|${s.password}`;
        if (count(await send(agent, url, 'SetHistorialDescargas.php', datos)))
          tally.downloads.set(s.username, (tally.downloads.get(s.username) ?? 0) + 1);
        const rest = cycle + POST_EVERY_MS - performance.now();
        if (rest > 0 && performance.now() + rest < deadline) await new Promise((resolve) => setTimeout(resolve, rest));
        else if (rest > 0) break;
      }
      agent.destroy();
    }),
  );
  tally.elapsedMs = performance.now() - started;
  return tally;
}

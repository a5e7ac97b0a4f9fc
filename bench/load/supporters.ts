/**
 * Many supporters at once, for a fixed time: each posts a forum message, then records a download,
 * and again, every request to the next instance in turn (as a balancer in front of them would).
 * Every reply is tallied; an accepted message is known by its text, which is unique.
 */

export interface Supporter {
  username: string;
  password: string;
}

export interface LoadPlan {
  /** Tag of the run, part of every message text. */
  phase: string;
  urls: readonly string[];
  supporters: readonly Supporter[];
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
  clientErrors: number;
  serverErrors: number;
  /** No answer: refused connection, reset, time-out. */
  network: number;
  elapsedMs: number;
}

/** A request that takes longer than this counts as a network error (its write may still have happened). */
const REQUEST_TIMEOUT_MS = 30_000;

type Outcome = { kind: 'ok' } | { kind: 'refused' } | { kind: 'status'; status: number } | { kind: 'network' };

async function send(url: string, endpoint: string, datos: string): Promise<Outcome> {
  try {
    const res = await fetch(`${url}/TRIBUNA/AJAX/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ datos }).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const text = await res.text();
    if (res.status !== 200) return { kind: 'status', status: res.status };
    return text === 'OK' ? { kind: 'ok' } : { kind: 'refused' };
  } catch {
    return { kind: 'network' };
  }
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
    clientErrors: 0,
    serverErrors: 0,
    network: 0,
    elapsedMs: 0,
  };
  let turn = 0;
  const nextUrl = (): string => pick(plan.urls, turn++);
  const count = (outcome: Outcome): boolean => {
    tally.requests += 1;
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
      for (let seq = 0; performance.now() < deadline; seq++) {
        const url = nextUrl();
        if (seq % 2 === 0) {
          const text = `carga ${plan.phase} ${String(index)}-${String(seq)}`;
          const topic = pick(plan.topics, index + seq);
          if (count(await send(url, 'SetForosMensajes.php', `${String(topic)}|${s.username}|0|${text}`))) tally.messages.push(text);
        } else {
          const file = pick(plan.media, index + seq);
          const datos = `622|${url}/${file.path}|${file.name}|${s.username}|${s.password}`;
          if (count(await send(url, 'SetHistorialDescargas.php', datos)))
            tally.downloads.set(s.username, (tally.downloads.get(s.username) ?? 0) + 1);
        }
      }
    }),
  );
  tally.elapsedMs = performance.now() - started;
  return tally;
}

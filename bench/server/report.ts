/** The server benchmark's figures and their printed form. */
import { kb, median, table } from '../lib/stats.ts';
import { AT_ONCE, type AfterWrite } from './after-write.ts';
import { BROWSER_ENCODING, STATE_LABELS, type Encoding, type Generator, type State, type TargetKind } from './targets.ts';

/**
 * A figure condensed over the rounds; spread prints the three in this order.
 */
export interface Figure {
  min: number;
  median: number;
  max: number;
}

/**
 * One row of the main table. Kind, back end, encoding, generator and state together tell rows
 * apart: formatServer picks rows by these fields, never by position.
 */
export interface TargetFigures {
  name: string;
  kind: TargetKind;
  backend: string;
  encoding: Encoding;
  generator: Generator;
  state: State;
  rps: Figure;
  p50: Figure;
  p99: Figure;
  /** Requests per second over the bare route's in the same round, with the same encoding. */
  vsBare: Figure;
  /** Server CPU time per request, in microseconds. */
  cpuUs: Figure;
  /** The most CPU the load generator used, in cores. */
  generatorCores: number;
  replyEncoding: string;
  wireBytes: number;
  textBytes: number;
  /**
   * Null prints as an empty cell in the topics table.
   */
  messages: { stored: number; inReply: number } | null;
  rssMax: number;
  failed: number;
}

/**
 * Travels between processes as one JSON line, and the reader casts it without checking, so it must
 * hold plain data only. A NaN or Infinity arrives as null, whatever the type says.
 */
export interface ServerFigures {
  seconds: number;
  rounds: number;
  connections: number;
  /** How often content was written beside the server in the runs "after a write". */
  writeEveryMs: number;
  /** Distinct supporters the sign-ins, user panels and topics turn through. */
  accounts: number;
  targets: TargetFigures[];
  /** The news lists asked for by a hundred at once, warm and right after a write (bench/server/after-write.ts). */
  afterWrite: { rows: number; backend: string; results: AfterWrite[] }[];
  memory: { backend: string; atStart: number | null; atEnd: number | null }[];
  hashPerSecond: number;
  notes: string[];
}

/**
 * Marks the line that runServerBench looks for. It must stand at the very start of a line, with
 * the whole JSON on that same line.
 */
export const SERVER_JSON_PREFIX = 'server figures: ';

/** Goals of the news list with the browser's Accept-Encoding: a share of the bare route, a p99 per back end. */
export const NEWS_GOALS = { vsBare: 0.5, p99Ms: { SQLite: 5, PostgreSQL: 10 } as Record<string, number> };

/**
 * Takes null besides number because NaN turns into null in JSON, for instance the latency of a run
 * without any completed reply. f1 gives "12.3" for 12.34 and "n/a" for null or NaN.
 */
const known =
  (fmt: (v: number) => string) =>
  (v: number | null): string =>
    v === null || !Number.isFinite(v) ? 'n/a' : fmt(v);
const f0 = known((v) => v.toFixed(0));
const f1 = known((v) => v.toFixed(1));
const f3 = known((v) => v.toFixed(3));
const spread = (f: Figure, fmt: (v: number) => string): string => `${fmt(f.min)} / ${fmt(f.median)} / ${fmt(f.max)}`;
const enc = (e: Encoding): string => (e === BROWSER_ENCODING ? 'browser' : 'none');
/**
 * Counts in units of 1024 × 1024: 157286400 bytes print as "150 MB". An unknown size prints as
 * "?".
 */
const mb = (bytes: number | null): string => (bytes === null ? '?' : `${(bytes / 1024 / 1024).toFixed(0)} MB`);

/**
 * Builds the report as a list of lines in printing order, with an empty string wherever a blank
 * line separates two blocks. The blocks on writes and on topics are left out when they have no
 * data.
 */
export function formatServer(r: ServerFigures): string {
  const lines: string[] = [];
  lines.push(
    `Every server in its own process with its rate limits on, the load (autocannon or wrk, ${String(r.connections)} connections, topics one at a time, ${String(r.seconds)} s a run)`,
    `from another; sign-ins, user panels and topics turn through ${String(r.accounts)} supporters signed in once before; ${String(r.rounds)} alternating rounds, figures as min / median / max;`,
    `"browser" sends Accept-Encoding: ${BROWSER_ENCODING}, "none" sends none; "goals written" / "article edits written": staff write one every ${String(r.writeEveryMs)} ms beside the server during the run;`,
    "vs bare: requests per second over the bare route's in the same round with the same generator and encoding; CPU: server CPU time per request.",
    '',
  );
  lines.push(
    table(
      ['target', 'db', 'enc', 'load', 'kept replies', 'req/s', 'p99 ms', 'vs bare', 'CPU µs/req', 'reply', 'failed'],
      r.targets.map((t) => [
        t.name,
        t.backend,
        enc(t.encoding),
        t.generator,
        t.kind === 'news' ? STATE_LABELS[t.state] : '',
        spread(t.rps, f0),
        spread(t.p99, f1),
        t.kind === 'bare' || t.kind === 'topic' ? '' : spread(t.vsBare, f3),
        spread(t.cpuUs, f0),
        `${kb(t.wireBytes)} KB ${t.replyEncoding}`,
        String(t.failed),
      ]),
    ),
  );
  // The leading 0 covers a generator that no target used: Math.max of nothing would be -Infinity,
  // while this prints 0.00.
  const gen = (g: Generator): number => Math.max(0, ...r.targets.filter((t) => t.generator === g).map((t) => t.generatorCores));
  lines.push(
    '',
    `The load generators used at most: autocannon ${gen('autocannon').toFixed(2)} of a core (near 1: it, not the server, sets the pace), wrk ${gen('wrk').toFixed(2)} cores (2 threads).`,
  );

  lines.push('', "Goals, news list with the browser's Accept-Encoding (medians):");
  for (const t of r.targets.filter((x) => x.kind === 'news' && x.encoding === BROWSER_ENCODING)) {
    // A back end without an aim gets NaN. Comparing with NaN is false, so its p99 goal reads "NOT
    // met".
    const p99Aim = NEWS_GOALS.p99Ms[t.backend] ?? Number.NaN;
    const ok = (pass: boolean): string => (pass ? 'met' : 'NOT met');
    // The tests use the unrounded medians: with SQLite's aim of 5, a p99 of 4.96 prints as 5.0 ms
    // and is still met, while exactly 5 is not. The share of the bare route may equal its aim, so
    // 0.5 passes.
    lines.push(
      `  ${t.name}, ${t.backend}, ${t.generator}, ${STATE_LABELS[t.state]}: ${f3(t.vsBare.median)}× bare (aim ≥ ${String(NEWS_GOALS.vsBare)}: ${ok(t.vsBare.median >= NEWS_GOALS.vsBare)}), p99 ${f1(t.p99.median)} ms (aim < ${String(p99Aim)} ms: ${ok(t.p99.median < p99Aim)})`,
    );
  }

  if (r.afterWrite.length > 0) {
    // Both numbers are medians over the trials, so the second is the typical slowest reply, not
    // the worst one seen. Slowest replies of 40, 55, 48, 90 and 50 ms print as 50.
    const cell = (w: AfterWrite | undefined): string => (w === undefined ? '' : `${f0(median(w.medians))} / ${f0(median(w.slowest))} ms`);
    lines.push(
      '',
      `The news list asked for by ${String(AT_ONCE)} at once (new connections, the browser's Accept-Encoding), warm and right after a write; median / slowest reply, medians of the trials:`,
      table(
        ['news list', 'db', 'warm', 'after a goal', 'after an article edit'],
        r.afterWrite.map((a) => [
          `${String(a.rows)} rows`,
          a.backend,
          cell(a.results.find((w) => w.state === 'warm')),
          cell(a.results.find((w) => w.state === 'goal')),
          cell(a.results.find((w) => w.state === 'news')),
        ]),
      ),
    );
  }

  lines.push('', 'Password checks (every supporter checked once before, so these are warm; the cold ones are in bench/load/burst.ts):');
  lines.push(`  the server's hash alone, 4 at a time in the benchmark's process: ${f0(r.hashPerSecond)} checks/s`);
  // Both kinds share this loop; only the wording of the rate differs. The note on refusals appears
  // only when some requests failed.
  for (const t of r.targets.filter((x) => (x.kind === 'sign-in' || x.kind === 'panel') && x.encoding === BROWSER_ENCODING)) {
    const what = t.kind === 'sign-in' ? 'sign-ins/s' : 'signed-in screens/s (one user panel request, with the password, per screen)';
    lines.push(
      `  ${t.backend}: ${spread(t.rps, f0)} ${what}${t.failed > 0 ? ` (${String(t.failed)} refused: all of this load comes from one address, and the limits per address count it)` : ''}`,
    );
  }

  const topics = r.targets.filter((t) => t.kind === 'topic');
  if (topics.length > 0) {
    lines.push('', 'Topics, one reply (median p50 and p99 under the load above; reply as sent):');
    lines.push(
      table(
        ['topic', 'db', 'enc', 'messages in reply', 'reply KB (decoded)', 'p50 ms', 'p99 ms', 'req/s', 'server RSS max'],
        topics.map((t) => [
          t.name,
          t.backend,
          enc(t.encoding),
          t.messages === null ? '' : `${String(t.messages.inReply)} of ${String(t.messages.stored)}`,
          `${kb(t.wireBytes)} (${kb(t.textBytes)})`,
          f1(t.p50.median),
          f1(t.p99.median),
          f0(t.rps.median),
          mb(t.rssMax),
        ]),
      ),
    );
    // Splits the topics at 1000 stored messages. A topic whose messages are null counts as 0 and
    // so is never big.
    const big = topics.filter((t) => (t.messages?.stored ?? 0) > 1000);
    for (const t of big) {
      // The partner must share back end and encoding, so that the ratios compare topics and not
      // set-ups. The first match is taken; without one the comparison is skipped.
      const small = topics.find(
        (s) => s.backend === t.backend && s.encoding === t.encoding && s !== t && (s.messages?.stored ?? 0) <= 1000,
      );
      if (!small) continue;
      // Judged from the counts: 200 of 10000 messages in the reply means bounded, 10000 of 10000
      // means everything was sent.
      const bounded = t.messages !== null && t.messages.inReply < t.messages.stored;
      // The floors of 1 byte and 0.001 ms keep a zero from the small topic out of the divisor.
      // Replies of 48000 and 12000 bytes give 4.0×.
      lines.push(
        `  ${t.backend}, ${enc(t.encoding)}: the big topic's reply is ${(t.wireBytes / Math.max(1, small.wireBytes)).toFixed(1)}× the small one's size and ${(t.p50.median / Math.max(0.001, small.p50.median)).toFixed(1)}× its p50; ${bounded ? 'the server bounds the list' : 'the server sends every message'}`,
      );
    }
  }
  lines.push('', `Server memory (RSS) at start → end: ${r.memory.map((m) => `${m.backend} ${mb(m.atStart)} → ${mb(m.atEnd)}`).join(', ')}`);
  // Notes go in last and unchanged, one line each.
  for (const n of r.notes) lines.push(n);
  return lines.join('\n');
}

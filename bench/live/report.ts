/** The live benchmark's figures from the load processes' answers, and their printed form. */
import { kb, table } from '../lib/stats.ts';
import { percentile } from '../load/burst-report.ts';
import type { Opened, Report } from './messages.ts';

/** The goals printed beside the figures. */
export const GOALS = { p99Ms: 1000, bytesPerStream: 20 * 1024 } as const;

/** A load process that used this share of a core in a change's window may itself have held receipts back. */
const BUSY_SHARE = 0.8;

export interface InstanceMemory {
  pid: number;
  /** RSS before any stream was open, and with this instance's streams open. */
  before: number | null;
  open: number | null;
  /**
   * Streams assigned to this instance when the load was planned; the divisor in bytesPerStream.
   */
  streams: number;
}

/**
 * One change entered by the editor. Both times come from the same wall clock as the receipts, so
 * they can be subtracted from them directly; there is one report per load process.
 */
export interface LiveEvent {
  what: string;
  sentAt: number;
  repliedAt: number;
  reports: Report[];
}

export interface LivePhase {
  instances: InstanceMemory[];
  /**
   * Streams the run set out to open, already lowered where an instance's open-file limit could not
   * hold its share.
   */
  asked: number;
  opened: Opened[];
  events: LiveEvent[];
  /**
   * One-minute load averages, taken just before the streams open and after they are closed.
   */
  load: { before: number; after: number };
}

/** Memory per open stream over the whole phase: the instances' RSS growth over the streams they hold. */
export function bytesPerStream(instances: readonly InstanceMemory[]): number {
  let grown = 0;
  let streams = 0;
  for (const i of instances) {
    // One unread RSS voids the whole figure: skipping that instance would quietly turn it into a
    // figure for the others alone.
    if (i.before === null || i.open === null) return Number.NaN;
    grown += i.open - i.before;
    streams += i.streams;
  }
  return streams > 0 ? grown / streams : Number.NaN;
}

export interface Delivery {
  open: number;
  received: number;
  dropped: number;
  fromReply: { p50: number; p99: number; max: number };
  fromSend: { p50: number; p99: number; max: number };
}

/**
 * When the change reached every open stream, from the entry's reply and from its post. A stream
 * that did not get it counts as never: the percentiles take it as infinitely late.
 */
export function delivery(event: LiveEvent): Delivery {
  const receipts = event.reports.flatMap((r) => r.receipts);
  const open = event.reports.reduce((n, r) => n + r.open, 0);
  // Found by subtraction, since a report lists only receipts: 3 open streams with 2 receipts give
  // one Infinity. The dropped count plays no part here; it is only reported beside the result.
  const missing = Array.from({ length: Math.max(0, open - receipts.length) }, () => Number.POSITIVE_INFINITY);
  // The same receipts measured from two starting points. From the reply a delay can be negative,
  // as the change may reach a stream before the editor has its answer; a missing stream is
  // infinitely late from either.
  const spread = (from: number) => {
    const ms = [...receipts.map((t) => t - from), ...missing];
    return { p50: percentile(ms, 50), p99: percentile(ms, 99), max: percentile(ms, 100) };
  };
  return {
    open,
    received: receipts.length,
    dropped: event.reports.reduce((n, r) => n + r.dropped, 0),
    fromReply: spread(event.repliedAt),
    fromSend: spread(event.sentAt),
  };
}

/**
 * Infinity, the delay of a stream that got nothing, prints as "never".
 */
const ms = (v: number): string => (Number.isFinite(v) ? v.toFixed(0) : 'never');
/**
 * CPU time as a share of one core: 0.5 s used in 2000 ms is 25 %.
 */
const share = (seconds: number, elapsedMs: number): string => `${((seconds / (elapsedMs / 1000)) * 100).toFixed(0)} %`;
const mib = (bytes: number | null): string => (bytes === null ? 'n/a' : (bytes / 1024 / 1024).toFixed(1));
/**
 * A comparison with NaN is false, so a memory figure that could not be worked out shows as MISSED.
 */
const met = (ok: boolean): string => (ok ? 'met' : 'MISSED');

export function formatPhase(phase: LivePhase): string {
  const out: string[] = [];
  const opened = phase.opened.reduce((n, o) => n + o.opened, 0);
  const failed: Record<string, number> = {};
  // The same cause is summed over the processes: 3 in one and 2 in another print as a single 5.
  for (const o of phase.opened) for (const [cause, n] of Object.entries(o.failed)) failed[cause] = (failed[cause] ?? 0) + n;
  // The raw times are pooled before taking percentiles, because percentiles of separate processes
  // cannot be combined into one for all streams.
  const openMs = phase.opened.flatMap((o) => o.openMs);
  out.push(
    `streams: ${String(opened)} of ${String(phase.asked)} opened (snapshot, then the stream's head: p50 ${ms(percentile(openMs, 50))} ms, p99 ${ms(percentile(openMs, 99))} ms)` +
      (Object.keys(failed).length === 0
        ? ''
        : `; not opened: ${Object.entries(failed)
            .map(([cause, n]) => `${String(n)} × ${cause}`)
            .join('; ')}`),
  );
  // Each row passes its own instance alone, so an unread RSS voids that row and not the others,
  // unlike the pooled figure in formatSummary.
  out.push(
    table(
      ['instance', 'streams', 'RSS before MiB', 'RSS open MiB', 'KB per stream'],
      phase.instances.map((i) => [String(i.pid), String(i.streams), mib(i.before), mib(i.open), kb(bytesPerStream([i]))]),
    ),
  );
  out.push(
    table(
      ['change', 'received', 'dropped', 'p50 ms', 'p99 ms', 'max ms', 'from post: p50', 'p99', 'max', 'load CPU (most)'],
      phase.events.map((e) => {
        const d = delivery(e);
        // The highest share and not the mean: a single saturated process is enough to delay the
        // receipts of its own streams, and an average over a dozen would hide it.
        const busiest = Math.max(...e.reports.map((r) => r.cpuSeconds / (r.elapsedMs / 1000)));
        return [
          e.what,
          `${String(d.received)}/${String(d.open)}`,
          String(d.dropped),
          ms(d.fromReply.p50),
          ms(d.fromReply.p99),
          ms(d.fromReply.max),
          ms(d.fromSend.p50),
          ms(d.fromSend.p99),
          ms(d.fromSend.max),
          `${(busiest * 100).toFixed(0)} %`,
        ];
      }),
    ),
  );
  // In the windows part, slashes separate the load processes within one change and commas separate
  // the changes.
  out.push(
    `load processes' CPU (share of one core): opening ${phase.opened.map((o) => share(o.cpuSeconds, o.elapsedMs)).join(', ')} (latest start ${ms(Math.max(...phase.opened.map((o) => o.maxLagMs)))} ms behind its time); in each change's window ${phase.events
      .map((e) => e.reports.map((r) => share(r.cpuSeconds, r.elapsedMs)).join('/'))
      .join(', ')}`,
  );
  // One process at or over the share flags the change: 1.7 CPU seconds in a 2000 ms window is
  // 0.85, so it is named in the warning.
  const busy = phase.events.filter((e) => e.reports.some((r) => r.cpuSeconds / (r.elapsedMs / 1000) >= BUSY_SHARE)).map((e) => e.what);
  if (busy.length > 0)
    out.push(
      `warning: a load process was busy most of the window of ${busy.join(', ')}: its streams' receipts may be late by its own work (more processes: LIVE_GENERATORS)`,
    );
  out.push(`load average ${phase.load.before.toFixed(1)} before, ${phase.load.after.toFixed(1)} after`);
  return out.join('\n');
}

/** One row per phase: the slowest change's delivery, and memory, beside the goals. */
export function formatSummary(phases: readonly { name: string; phase: LivePhase }[]): string {
  // Each timing column takes its own maximum over the changes, so the p50 and p99 of a row may
  // come from different changes. One change whose p99 is infinite makes the row's p99 "never" and
  // its goal MISSED. Both goals are strict: a p99 of exactly 1000 ms misses.
  const rows = phases.map(({ name, phase }) => {
    const ds = phase.events.map(delivery);
    const worst = (pick: (d: Delivery) => number): number => Math.max(...ds.map(pick));
    const received = ds.map((d) => `${String(d.received)}/${String(d.open)}`).join(', ');
    const perStream = bytesPerStream(phase.instances);
    const p99 = worst((d) => d.fromReply.p99);
    return [
      name,
      String(phase.asked),
      received,
      ms(worst((d) => d.fromReply.p50)),
      ms(p99),
      ms(worst((d) => d.fromReply.max)),
      `${met(p99 < GOALS.p99Ms)} (< ${String(GOALS.p99Ms)})`,
      kb(perStream),
      `${met(perStream < GOALS.bytesPerStream)} (< ${kb(GOALS.bytesPerStream)})`,
    ];
  });
  return table(
    ['phase', 'streams', 'received (each change)', 'p50 ms', 'p99 ms', 'max ms', 'goal p99', 'KB per stream', 'goal memory'],
    rows,
  );
}

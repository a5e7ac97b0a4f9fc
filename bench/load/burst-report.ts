/** The burst's figures from the generators' results, and their printed form. */
import { table } from '../lib/stats.ts';
import type { GeneratorResult } from './generator.ts';

/** The memory docs/deploy.md plans for each instance. */
export const PLANNED_MIB = 512;

/**
 * Memory is in bytes. A null means the figure could not be had and prints as "?", so it is not
 * mistaken for zero.
 */
export interface InstanceFigures {
  pid: number;
  rssStart: number | null;
  rssMax: number | null;
  rssEnd: number | null;
  cpuSeconds: number | null;
}

export interface BurstPhase {
  instances: InstanceFigures[];
  generators: GeneratorResult[];
  /** Opens asked for per second. */
  rate: number;
  /**
   * `at` is in milliseconds and is compared directly with the opens' own `at`, so both must count
   * from the same start. `ms` is how long the write took.
   */
  goal: { at: number; ms: number; what: string } | null;
  loadBefore: number;
  loadAfter: number;
}

/**
 * Nearest rank: the result is a value that was measured, with no interpolation. It sorts a copy,
 * so the caller's order stays. An empty list gives NaN, which prints as "n/a".
 */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // The rank counts from 1 and the index from 0, hence the minus one: three values at p50 give
  // ceil(1.5) = 2, index 1.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

export interface BurstSummary {
  opens: number;
  completed: number;
  /** Opens that got every reply the app got when recorded, per second of the run (first open to last reply). */
  opensPerSecond: number;
  /**
   * Taken over completed opens only, so quick refusals cannot make the server look faster; NaN
   * when none completed.
   */
  p50: number;
  p99: number;
  /** Same, for the opens that began after the goal. */
  afterGoal: { completed: number; p50: number; p99: number } | null;
  /** Opens that ended on a refusal or failure, by the first one's cause. */
  refusedOpens: Record<string, number>;
  /** Every refused or failed request, by cause. */
  refusedRequests: Record<string, number>;
  requests: number;
}

export function summarize(phase: BurstPhase): BurstSummary {
  const opens = phase.generators.flatMap((g) => g.opens);
  const good = opens.filter((o) => o.refusal === null);
  // Refused opens stretch the span too, though only completed ones are divided by it. Opens from
  // all generators are pooled, so their `at` values must share one start.
  const span = Math.max(...opens.map((o) => o.at + o.ms)) - Math.min(...opens.map((o) => o.at));
  const refusedOpens: Record<string, number> = {};
  // An open carries at most one refusal, so these counts add up to opens minus completed.
  for (const o of opens) if (o.refusal !== null) refusedOpens[o.refusal] = (refusedOpens[o.refusal] ?? 0) + 1;
  const refusedRequests: Record<string, number> = {};
  // Causes are merged by their exact text across generators. One open can add several here, so
  // this total may exceed the refused opens.
  for (const g of phase.generators)
    for (const [cause, n] of Object.entries(g.refusals)) refusedRequests[cause] = (refusedRequests[cause] ?? 0) + n;
  const goalAt = phase.goal?.at;
  // Chosen by when an open began, not when it ended: one already under way at the goal is left
  // out. No goal gives null, while a goal with no later completed open gives a count of 0 and NaN
  // percentiles.
  const late = goalAt === undefined ? null : good.filter((o) => o.at >= goalAt).map((o) => o.ms);
  return {
    opens: opens.length,
    completed: good.length,
    opensPerSecond: good.length / (span / 1000),
    p50: percentile(
      good.map((o) => o.ms),
      50,
    ),
    p99: percentile(
      good.map((o) => o.ms),
      99,
    ),
    afterGoal: late === null ? null : { completed: late.length, p50: percentile(late, 50), p99: percentile(late, 99) },
    refusedOpens,
    refusedRequests,
    requests: phase.generators.reduce((n, g) => n + g.requests, 0),
  };
}

const mb = (bytes: number | null): string => (bytes === null ? '?' : `${(bytes / 1024 / 1024).toFixed(0)} MB`);
const ms = (v: number): string => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'n/a');
/**
 * Most frequent cause first; an empty record reads "none".
 */
const causes = (counts: Record<string, number>): string =>
  Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .map(([cause, n]) => `${String(n)} × ${cause}`)
    .join('; ') || 'none';

export function formatBurst(phases: readonly BurstPhase[], perOpen: { requests: number; withPassword: number }): string {
  const lines: string[] = [];
  // The cells must keep the order of the headings passed to the table below. The divisor is at
  // least 1, so a phase without opens shows 0.0 % rather than NaN.
  const rows = phases.map((phase) => {
    const s = summarize(phase);
    return [
      String(phase.instances.length),
      `${String(s.opens)} at ${String(phase.rate)}/s`,
      `${String(s.completed)} (${((100 * s.completed) / Math.max(1, s.opens)).toFixed(1)} %)`,
      s.opensPerSecond.toFixed(0),
      ms(s.p50),
      ms(s.p99),
      s.afterGoal === null ? '' : `${ms(s.afterGoal.p50)} / ${ms(s.afterGoal.p99)}`,
      String(s.opens - s.completed),
      phase.instances.map((i) => `${mb(i.rssStart)} → ${mb(i.rssMax)}`).join(', '),
    ];
  });
  lines.push(
    table(
      [
        'instances',
        'opens asked',
        'completed',
        'opens/s',
        'p50 open',
        'p99 open',
        'after the goal p50 / p99',
        'refused',
        'RSS per instance start → max',
      ],
      rows,
    ),
  );
  lines.push(
    '',
    `One open: ${String(perOpen.requests)} requests to the server, ${String(perOpen.withPassword)} of them with the password.`,
  );
  for (const phase of phases) {
    const s = summarize(phase);
    const n = phase.instances.length;
    lines.push('', `${String(n)} instance(s), load average ${phase.loadBefore.toFixed(1)} before, ${phase.loadAfter.toFixed(1)} after:`);
    if (phase.goal)
      lines.push(`  the goal (${phase.goal.what}) written ${(phase.goal.at / 1000).toFixed(1)} s in, in ${phase.goal.ms.toFixed(0)} ms`);
    lines.push(`  opens refused, by their first refusal: ${causes(s.refusedOpens)}`);
    lines.push(`  requests refused or failed (${String(s.requests)} sent): ${causes(s.refusedRequests)}`);
    lines.push(
      `  server CPU: ${phase.instances.map((i) => (i.cpuSeconds === null ? '?' : `${i.cpuSeconds.toFixed(1)} s`)).join(', ')}; RSS at the end: ${phase.instances.map((i) => mb(i.rssEnd)).join(', ')}`,
    );
    lines.push(
      `  generators (cores used; latest start of an open): ${phase.generators
        .map((g) => `${(g.cpuSeconds / (g.elapsedMs / 1000)).toFixed(2)} (${g.maxLagMs.toFixed(0)} ms late)`)
        .join(', ')}`,
    );
    // CPU seconds over elapsed seconds gives cores used: 9 s of CPU in 10 s is 0.9, which warns.
    // The worst generator decides, because an average would hide a single overloaded one whose own
    // delays end up in the measured times.
    const busiest = Math.max(...phase.generators.map((g) => g.cpuSeconds / (g.elapsedMs / 1000)));
    const lag = Math.max(...phase.generators.map((g) => g.maxLagMs));
    if (busiest > 0.8 || lag > 1000)
      lines.push(
        '  WARNING: a generator was near a full core or started opens late: add generators (LOAD_GENERATORS) before reading these figures',
      );
  }
  return lines.join('\n');
}

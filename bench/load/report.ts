/** The table of the load check: one row per phase, and the ratio of two instances to one. */
import type { Tally } from './supporters.ts';
import type { Findings } from './verify.ts';

export interface PhaseResult {
  instances: number;
  tally: Tally;
  findings: Findings;
}

export const requestsPerSecond = (t: Tally): number => t.requests / (t.elapsedMs / 1000);
const accepted = (t: Tally): number => t.messages.length + [...t.downloads.values()].reduce((a, b) => a + b, 0);

/** What makes a phase fail the check. */
export function problems(r: PhaseResult): string[] {
  const { tally: t, findings: f } = r;
  const out: string[] = [];
  if (t.serverErrors > 0) out.push(`${String(t.serverErrors)} replies with a 5xx`);
  if (f.lost > 0) out.push(`${String(f.lost)} accepted writes missing`);
  if (f.duplicated > 0) out.push(`${String(f.duplicated)} accepted writes stored twice`);
  // A write may commit after its request timed out; more of those than failed requests means duplicates.
  if (f.unacknowledged > t.network) out.push(`${String(f.unacknowledged)} stored writes that no request explains`);
  if (f.countsOff !== 0) out.push(`${String(f.countsOff)} topics whose message count is off`);
  return out;
}

export function formatTable(results: readonly PhaseResult[]): string {
  const head = ['instances', 'requests', 'req/s', 'accepted', 'found', 'lost', 'dup', 'refused', '4xx', '5xx', 'net err', 'counts ok'];
  const widths = [10, 10, 9, 10, 9, 6, 5, 9, 6, 6, 9, 11];
  const line = (cells: string[]): string => cells.map((c, i) => c.padStart(widths[i] ?? 8)).join('');
  const rows = results.map(({ instances, tally: t, findings: f }) =>
    line([
      String(instances),
      String(t.requests),
      requestsPerSecond(t).toFixed(0),
      String(accepted(t)),
      String(f.found),
      String(f.lost),
      String(f.duplicated),
      String(t.refused),
      String(t.clientErrors),
      String(t.serverErrors),
      String(t.network),
      f.countsOff === 0 ? 'yes' : 'NO',
    ]),
  );
  return [line(head), ...rows].join('\n');
}

export const formatCauses = (causes: ReadonlyMap<string, number>): string =>
  [...causes]
    .sort((a, b) => b[1] - a[1])
    .map(([cause, n]) => `${String(n)} × ${cause}`)
    .join('; ') || 'none';

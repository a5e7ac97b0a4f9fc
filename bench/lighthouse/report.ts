import { table } from '../lib/stats.ts';
import { CATEGORIES, METRICS, type PageScores } from './audit.ts';

export const SCORE_AIM = 95;

export function formatLighthouse(pages: readonly PageScores[], runs: number): string {
  const out = [`Lighthouse 12 (mobile configuration), median of ${String(runs)} runs; aim ${String(SCORE_AIM)} or more:`];
  out.push(
    table(
      ['page', ...CATEGORIES, ...Object.values(METRICS)],
      pages.map((p) => [`/${p.path}`, ...CATEGORIES.map((c) => String(p.scores[c])), ...Object.values(METRICS).map((m) => p.metrics[m] ?? '')]),
    ),
  );
  for (const p of pages) {
    if (p.findings.length === 0) continue;
    out.push(`  /${p.path}:`, ...p.findings.map((f) => `    - ${f}`));
  }
  return out.join('\n');
}

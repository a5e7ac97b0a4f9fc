import { table } from '../lib/stats.ts';
import { CATEGORIES, METRICS, type PageScores } from './audit.ts';

export const SCORE_AIM = 95;

export function formatLighthouse(pages: readonly PageScores[], runs: number): string {
  const out = [`Lighthouse (mobile configuration), ${String(runs)} runs, scores as min / median / max; aim ${String(SCORE_AIM)} or more:`];
  const score = (p: PageScores, c: (typeof CATEGORIES)[number]): string => {
    const all = p.runScores[c];
    return `${String(Math.min(...all))} / ${String(p.scores[c])} / ${String(Math.max(...all))}`;
  };
  out.push(
    table(
      ['page', ...CATEGORIES, ...Object.values(METRICS)],
      pages.map((p) => [`/${p.path}`, ...CATEGORIES.map((c) => score(p, c)), ...Object.values(METRICS).map((m) => p.metrics[m] ?? '')]),
    ),
  );
  for (const p of pages) {
    if (p.findings.length === 0) continue;
    out.push(`  /${p.path}:`, ...p.findings.map((f) => `    - ${f}`));
  }
  return out.join('\n');
}

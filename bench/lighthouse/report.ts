/*
 * Turns the audited pages into one plain text report and picks out the categories whose median
 * misses the aim. Lines gather in a single array, from the score table through the findings and
 * repeated runs to the closing verdict, and are joined at the end. The verdict rests on the
 * medians alone, so one poor run shows in the table without failing a screen.
 */
import { median, table } from '../lib/stats.ts';
import { CATEGORIES, METRICS, type Category, type PageScores } from './audit.ts';

export const SCORE_AIM = 98;

/** Categories whose median score is under the aim. */
export function belowAim(page: PageScores): Category[] {
  // A score equal to the aim passes; with an even number of runs a median of 97.5 does not.
  return CATEGORIES.filter((c) => page.scores[c] < SCORE_AIM);
}

export function formatLighthouse(pages: readonly PageScores[], runs: number): string {
  const out = [
    `Lighthouse (mobile configuration), ${String(runs)} runs per screen, scores as min / median / max; aim ${String(SCORE_AIM)} or more:`,
  ];
  const score = (p: PageScores, c: Category): string => {
    const all = p.runScores[c];
    return `${String(Math.min(...all))} / ${String(p.scores[c])} / ${String(Math.max(...all))}`;
  };
  // Head and rows spread the same constants in the same order, which keeps each figure under its
  // heading. Metrics are looked up by short label, such as "FCP", not by audit id.
  out.push(
    table(
      ['screen', ...CATEGORIES, ...Object.values(METRICS), 'CPU index'],
      pages.map((p) => [
        p.screen,
        ...CATEGORIES.map((c) => score(p, c)),
        ...Object.values(METRICS).map((m) => p.metrics[m] ?? ''),
        median(p.cpuIndex).toFixed(0),
      ]),
    ),
  );
  out.push(
    "CPU index: Lighthouse's measure of the machine at each run, median (higher is faster; the slower the machine, the lower the performance score).",
  );
  out.push('Audits that did not pass (performance: the median run; the others: any run):');
  for (const p of pages) {
    if (p.findings.length === 0) continue;
    out.push(`  ${p.screen} (/${p.path}):`, ...p.findings.map((f) => `    - ${f}`));
  }
  // The same audit on many screens is one thing to mend; its figures differ from screen to screen.
  const screensOf = new Map<string, string[]>();
  for (const p of pages) {
    for (const f of p.findings) {
      // Drops the closing bracket of figures so that equal audits share a key: "performance: X
      // (score 0.50, weight 10)" becomes "performance: X".
      const audit = f.replace(/ \([^()]*\)$/, '');
      screensOf.set(audit, [...(screensOf.get(audit) ?? []), p.screen]);
    }
  }
  if (screensOf.size > 0) {
    out.push('By audit, on how many screens:');
    // Widest spread first; ties stay in the order the audits were first met.
    for (const [audit, screens] of [...screensOf].sort((a, b) => b[1].length - a[1].length))
      out.push(`  ${String(screens.length).padStart(2)}  ${audit}: ${screens.join(', ')}`);
  }
  const retried = pages.flatMap((p) => p.retried.map((r) => `${p.screen}: ${r}`));
  if (retried.length > 0)
    out.push(
      `Runs that Lighthouse itself could not record and that were run again (${String(retried.length)}):`,
      ...retried.map((r) => `  - ${r}`),
    );
  const low = pages.filter((p) => belowAim(p).length > 0);
  out.push(
    low.length === 0
      ? `Every screen at ${String(SCORE_AIM)} or more (medians).`
      : `Under ${String(SCORE_AIM)} (medians), ${String(low.length)} of ${String(pages.length)} screens: ${low
          .map(
            (p) =>
              `${p.screen} (${belowAim(p)
                .map((c) => `${c} ${String(p.scores[c])}`)
                .join(', ')})`,
          )
          .join('; ')}`,
  );
  return out.join('\n');
}

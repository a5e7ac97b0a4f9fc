/**
 * Every benchmark in one run: sizes, screens in Chromium, Lighthouse and the server benchmark,
 * then a short table. Benchmarks print figures and assert nothing about time.
 *   npm run bench            (BENCH_ONLY=size,screens,lighthouse,server picks some)
 */
import { buildApp } from './lib/build.ts';
import { serveApp } from './lib/serve.ts';
import { kb, median, table } from './lib/stats.ts';
import type { PageScores } from './lighthouse/audit.ts';
import { auditScreens } from './lighthouse/measure.ts';
import { lighthouseOptions } from './lighthouse/options.ts';
import { belowAim, formatLighthouse, SCORE_AIM } from './lighthouse/report.ts';
import { measureScreens, type ScenarioFigures } from './screens/measure.ts';
import { screenOptions } from './screens/options.ts';
import { formatScreens } from './screens/report.ts';
import { runServerBench, type ServerBench } from './server-bench.ts';
import { NEWS_GOALS } from './server/report.ts';
import { BROWSER_ENCODING, STATE_LABELS } from './server/targets.ts';
import { measureBuild, type SizeReport } from './size/measure.ts';
import { CSS_BUDGET_GZIP, FIRST_SCREEN_JS_BUDGET_GZIP, formatSizes, REFERENCE_JS_GZIP, WEB_JS_BUDGET_GZIP } from './size/report.ts';

/** Each screen's first content and the screen change within this much of the plain DOM page. */
const SCREEN_AIM = 1.2;

/**
 * The names BENCH_ONLY accepts. The Section type derives from this list, so a name added here
 * widens the type too. Sections run in the order of the calls below, whatever order BENCH_ONLY
 * gives.
 */
const SECTIONS = ['size', 'screens', 'lighthouse', 'server'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * Unset or blank picks all the sections. Otherwise names are split at commas and trimmed, so
 * "size, server" gives two, and a repeated name counts once. An unknown name throws, and so does
 * the empty name left by a trailing comma, as in "size,".
 */
function chosenSections(value: string | undefined): Set<Section> {
  if (value === undefined || value.trim() === '') return new Set(SECTIONS);
  const names = value.split(',').map((s) => s.trim());
  const unknown = names.filter((n) => !(SECTIONS as readonly string[]).includes(n));
  if (unknown.length > 0) throw new Error(`BENCH_ONLY: unknown section(s) ${unknown.join(', ')}; choose from ${SECTIONS.join(', ')}`);
  return new Set(names as Section[]);
}

/**
 * Read before the build, so that a mistyped section name ends the run before any work is done.
 */
const only = chosenSections(process.env.BENCH_ONLY);
const screenOpts = screenOptions();
const lhOpts = lighthouseOptions();
const failures: string[] = [];

/**
 * Set inside the try block but read by the summary after it. Undefined means the section was not
 * chosen or failed, and its rows are then left out.
 */
let sizes: SizeReport | undefined;
let screens: ScenarioFigures[] | undefined;
let lighthouse: PageScores[] | undefined;

/**
 * Runs one section if it was chosen. An error is recorded in failures and turned into undefined
 * instead of being rethrown, so the later sections still run and the summary is still printed.
 */
async function section<T>(name: Section, work: () => Promise<T>): Promise<T | undefined> {
  if (!only.has(name)) return undefined;
  console.log(`\n== ${name}`);
  try {
    return await work();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    failures.push(`${name}: ${message}`);
    console.log(`(${name} could not run: ${message})`);
    return undefined;
  }
}

/**
 * Built whichever sections are chosen, even for the server benchmark alone. A failed build is
 * outside section(), so it ends the run instead of being listed as not measured.
 */
const app = await buildApp();
try {
  sizes = await section('size', () => {
    const report = measureBuild(app);
    console.log(formatSizes(report));
    return Promise.resolve(report);
  });
  screens = await section('screens', async () => {
    const results = await measureScreens(app, screenOpts, (line) => console.log(line));
    console.log(formatScreens(results, screenOpts));
    return results;
  });
  lighthouse = await section('lighthouse', async () => {
    // Lighthouse gets a server of its own, closed in the inner finally before the outer one
    // removes the build it serves.
    const served = await serveApp(app.dir);
    try {
      const pages = await auditScreens(served.url, lhOpts, (line) => console.log(line));
      console.log(formatLighthouse(pages, lhOpts.runs));
      return pages;
    } finally {
      await served.close();
    }
  });
} finally {
  app.remove();
}
const server: ServerBench | undefined = await section('server', async () => {
  const result = await runServerBench();
  console.log(result.output);
  return result;
});

const rows: string[][] = [];
if (sizes) {
  // With a budget the cell reads ok up to and including the budget itself, and OVER above it;
  // without one it stays empty.
  const js = (label: string, gzip: number, budget?: number): string[] => [
    label,
    `${kb(gzip)} KB gzip`,
    budget === undefined ? '' : `≤ ${kb(budget)}${gzip <= budget ? ' ok' : ' OVER'}`,
    `${(gzip / REFERENCE_JS_GZIP).toFixed(2)}× jQuery+kit`,
  ];
  rows.push(js('JS, web build, every screen', sizes.webJs.library.gzip, WEB_JS_BUDGET_GZIP));
  rows.push(js('JS, web build, every screen, browser’s sanitizer', sizes.webJs.native.gzip, WEB_JS_BUDGET_GZIP));
  rows.push(js('JS, first screen', sizes.firstScreenJs.gzip, FIRST_SCREEN_JS_BUDGET_GZIP));
  const heaviest = sizes.screens[0];
  if (heaviest) rows.push(js(`JS, heaviest screen opened cold (${heaviest.screen})`, heaviest.js.gzip));
  rows.push([
    'CSS, every screen',
    `${kb(sizes.allCss.gzip)} KB gzip`,
    `≤ ${kb(CSS_BUDGET_GZIP)}${sizes.allCss.gzip <= CSS_BUDGET_GZIP ? ' ok' : ' OVER'}`,
    '',
  ]);
  rows.push(['fonts / pictures (apart)', `${kb(sizes.fonts.reduce((s, f) => s + f.raw, 0))} / ${kb(sizes.images.raw)} KB`, '', '']);
}
for (const r of screens ?? []) {
  const render =
    r.messages === null ? '' : `; list drawn in ${median(r.app.render).toFixed(0)} vs ${median(r.baseline.render).toFixed(0)} ms`;
  // The ratio is the median of the paired runs' ratios, not the quotient of the two times beside
  // it. App runs of 100, 300 and 200 ms against 100, 200 and 100 ms give 1, 1.5 and 2, so 1.50×,
  // while the medians read 200 vs 100 ms.
  rows.push([
    `${r.scenario.label} (${r.network.name})`,
    `${r.ratio.toFixed(2)}× baseline`,
    r.messages === null ? `≤ ${SCREEN_AIM.toFixed(1)}×` : '',
    `${r.app.ms.toFixed(0)} vs ${r.baseline.ms.toFixed(0)} ms${render}`,
  ]);
}
for (const p of lighthouse ?? []) {
  const s = p.scores;
  const low = belowAim(p).length > 0;
  rows.push([
    `Lighthouse ${p.screen}`,
    `${String(s.performance)} / ${String(s.accessibility)} / ${String(s['best-practices'])}`,
    `aim ${String(SCORE_AIM)}${low ? ' (below)' : ' ok'}`,
    'perf / a11y / best pr.',
  ]);
}
for (const t of server?.figures.targets ?? []) {
  // A missing, NaN or infinite figure prints as n/a.
  const n = (v: number | null, digits: number): string => (v === null || !Number.isFinite(v) ? 'n/a' : v.toFixed(digits));
  const where = `server: ${t.name}, ${t.backend}, ${t.generator}${t.kind === 'news' ? `, ${STATE_LABELS[t.state]}` : ''}, ${t.encoding === BROWSER_ENCODING ? 'browser encoding' : 'no encoding'}`;
  if (t.kind === 'news') {
    const aim = NEWS_GOALS.p99Ms[t.backend];
    rows.push([
      where,
      `${n(t.vsBare.median, 3)}× bare route`,
      t.encoding === BROWSER_ENCODING ? `≥ ${String(NEWS_GOALS.vsBare)}, p99 < ${String(aim)} ms` : '',
      `${n(t.rps.median, 0)} req/s, p99 ${n(t.p99.median, 1)} ms`,
    ]);
  } else if (t.encoding === BROWSER_ENCODING && t.kind !== 'bare') {
    // Targets other than news get a row only with the browser's encoding, and bare routes get
    // none.
    const detail =
      t.kind === 'topic'
        ? `${String(t.messages?.inReply ?? '?')} messages, ${kb(t.wireBytes)} KB, p50 ${n(t.p50.median, 1)} ms`
        : `p99 ${n(t.p99.median, 1)} ms`;
    rows.push([where, `${n(t.rps.median, 0)} req/s`, '', detail]);
  }
}
console.log('\n== summary');
console.log(table(['', 'figure', 'budget / aim', 'detail'], rows));
for (const f of failures) console.log(`not measured: ${f}`);
// The code is 1 here only if a section threw; a figure over its budget or below its aim is shown
// in the table and still exits 0.
process.exit(failures.length > 0 ? 1 : 0);

/**
 * Lighthouse on the built app served by the development server: its default configuration is the
 * mobile one (a phone screen, slow 4G and a 4× slower CPU, simulated). Run through its own
 * command-line interface with Debian's Chromium.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../lib/paths.ts';
import { median } from '../lib/stats.ts';
import type { Profiles } from './profiles.ts';
import type { LighthouseScreen } from './screens.ts';

const run = promisify(execFile);

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];

export const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
} as const;
type MetricId = keyof typeof METRICS;

interface LhAudit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
  details?: { items?: { url?: unknown }[]; data?: unknown };
}
interface LhReport {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, LhAudit>;
  runtimeError?: { message: string };
  environment?: { benchmarkIndex?: number };
}

export interface PageScores {
  screen: string;
  path: string;
  scores: Record<Category, number>;
  /** Each run's score, in run order. */
  runScores: Record<Category, number[]>;
  metrics: Record<string, string>;
  /** Audits that lost points in the median performance run and in any accessibility or best-practices run. */
  findings: string[];
  /** Lighthouse's own failures that were run again, one line each. */
  retried: string[];
  /** Lighthouse's measure of the CPU at each run (higher is faster): a loaded machine scores low. */
  cpuIndex: number[];
}

/** The benchmarks' own package installs Lighthouse: found from here, wherever npm put it. */
const LIGHTHOUSE_CLI = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');

/**
 * One Lighthouse run. With a prepared profile its storage reset is off, so that the signed-in
 * store stays; the profile was emptied of everything else, so the app still loads cold.
 */
async function lighthouseOnce(url: string, out: string, profile: string | null): Promise<LhReport> {
  const chromeFlags = [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...(profile === null ? [] : [`--user-data-dir=${profile}`]),
  ];
  await run(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      '--output=json',
      `--output-path=${out}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=${chromeFlags.join(' ')}`,
      ...(profile === null ? [] : ['--disable-storage-reset']),
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8')) as LhReport;
  if (report.runtimeError) throw new Error(`Lighthouse on ${url}: ${report.runtimeError.message}`);
  return report;
}

const ATTEMPTS = 3;

/**
 * On a loaded machine Lighthouse now and then fails to record a load (NO_NAVSTART, a trace cut
 * short) and asks to be run again: such a run is run again, on a fresh profile, and reported.
 */
async function withRetries(attempt: () => Promise<LhReport>, retried: (error: string) => void): Promise<LhReport> {
  for (let i = 1; ; i++) {
    try {
      return await attempt();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const lighthouseOwn = /Runtime error encountered|Lighthouse on .*:/.exec(message) !== null;
      if (!lighthouseOwn || i >= ATTEMPTS) throw error;
      retried(
        /Runtime error encountered: ([^\n]*)/.exec(message)?.[1] ??
          /Lighthouse on [^:]*: ([^\n]*)/.exec(message)?.[1] ??
          message.split('\n')[0] ??
          message,
      );
    }
  }
}

/** Addresses the page asked for during the audited load. */
function requestedUrls(report: LhReport): string[] {
  const items = report.audits['network-requests']?.details?.items ?? [];
  return items.flatMap((item) => (typeof item.url === 'string' ? [item.url] : []));
}

/** The page as it stood at the end of the run (Lighthouse keeps it as a JPEG data address). */
function saveScreenshot(report: LhReport, file: string): void {
  const data = report.audits['final-screenshot']?.details?.data;
  const base64 = typeof data === 'string' ? /^data:image\/jpeg;base64,(.+)$/.exec(data)?.[1] : undefined;
  if (base64 === undefined) throw new Error(`Lighthouse kept no final screenshot for ${file}`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.from(base64, 'base64'));
}

function scoreOf(report: LhReport, category: Category): number {
  return Math.round((report.categories[category]?.score ?? 0) * 100);
}

/**
 * Audits of a category that did not pass: those that cost points (weighted, below a full score),
 * and the unweighted ones that failed outright, which only explain the metrics ("hint").
 */
function failing(report: LhReport, category: Category): string[] {
  const refs = report.categories[category]?.auditRefs ?? [];
  return refs.flatMap((ref) => {
    const audit = report.audits[ref.id];
    if (audit?.score === null || audit?.score === undefined || !['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode))
      return [];
    const costs = ref.weight > 0 && audit.score < 1;
    if (!costs && !(ref.weight === 0 && audit.score < 0.9)) return [];
    const value = audit.displayValue ? `${audit.displayValue}, ` : '';
    const detail = costs ? `${value}score ${audit.score.toFixed(2)}, weight ${String(ref.weight)}` : `${value}hint`;
    return [`${category}: ${audit.title} (${detail})`];
  });
}

/** Lighthouse `runs` times on one screen, each on a fresh copy of its profile; each score is the median of the runs. */
export async function auditScreen(
  root: string,
  screen: LighthouseScreen,
  runs: number,
  profiles: Profiles,
  shots: string | null = null,
): Promise<PageScores> {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-lighthouse-'));
  const url = `${root}${screen.path}`;
  try {
    const reports: LhReport[] = [];
    const retried: string[] = [];
    for (let i = 0; i < runs; i++) {
      const report = await withRetries(
        async () => {
          const profile = profiles.forRun(screen);
          try {
            return await lighthouseOnce(url, join(dir, `run-${String(i)}.json`), profile?.dir ?? null);
          } finally {
            profile?.remove();
          }
        },
        (error) => retried.push(error),
      );
      const asked = requestedUrls(report);
      const missing = (screen.asks ?? []).filter((endpoint) => !asked.some((u) => u.endsWith(`/TRIBUNA/AJAX/${endpoint}`)));
      if (missing.length > 0)
        throw new Error(`${screen.screen}: the audited load never asked for ${missing.join(', ')}; it did not show its content`);
      reports.push(report);
    }
    const runScores = Object.fromEntries(CATEGORIES.map((c) => [c, reports.map((r) => scoreOf(r, c))])) as Record<Category, number[]>;
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, median(runScores[c])])) as Record<Category, number>;
    // The run whose performance score is the median one speaks for the metrics.
    const sorted = [...reports].sort((a, b) => scoreOf(a, 'performance') - scoreOf(b, 'performance'));
    const typical = sorted[Math.floor(sorted.length / 2)] ?? sorted[0];
    if (!typical) throw new Error('Lighthouse made no report');
    if (shots !== null) saveScreenshot(typical, join(shots, `lighthouse-${screen.screen}.jpg`));
    const metrics = Object.fromEntries(
      (Object.keys(METRICS) as MetricId[]).map((id) => [METRICS[id], typical.audits[id]?.displayValue ?? '']),
    );
    const findings = new Set([
      ...failing(typical, 'performance'),
      ...reports.flatMap((r) => [...failing(r, 'accessibility'), ...failing(r, 'best-practices')]),
    ]);
    return {
      screen: screen.screen,
      path: screen.path,
      scores,
      runScores,
      metrics,
      findings: [...findings],
      retried,
      cpuIndex: reports.map((r) => r.environment?.benchmarkIndex ?? Number.NaN),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

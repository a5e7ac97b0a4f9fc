/**
 * Lighthouse on the built app served by the development server: its default configuration is the
 * mobile one (a phone screen, slow 4G and a 4× slower CPU, simulated). Run through its own
 * command-line interface with Debian's Chromium.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath, REPO_ROOT } from '../lib/paths.ts';
import { median } from '../lib/stats.ts';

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
}
interface LhReport {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, LhAudit>;
  runtimeError?: { message: string };
}

export interface PageScores {
  path: string;
  scores: Record<Category, number>;
  /** Each run's score, in run order. */
  runScores: Record<Category, number[]>;
  metrics: Record<string, string>;
  /** Audits that lost points in the median performance run and in any accessibility or best-practices run. */
  findings: string[];
}

async function lighthouseOnce(url: string, out: string): Promise<LhReport> {
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
  await run(
    process.execPath,
    [
      join(REPO_ROOT, 'node_modules/lighthouse/cli/index.js'),
      url,
      '--output=json',
      `--output-path=${out}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=${flags}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8')) as LhReport;
  if (report.runtimeError) throw new Error(`Lighthouse on ${url}: ${report.runtimeError.message}`);
  return report;
}

function scoreOf(report: LhReport, category: Category): number {
  return Math.round((report.categories[category]?.score ?? 0) * 100);
}

/** Audits of a category that count and did not pass. */
function failing(report: LhReport, category: Category): string[] {
  const refs = report.categories[category]?.auditRefs ?? [];
  return refs
    .map((ref) => ({ id: ref.id, audit: report.audits[ref.id] }))
    .filter(({ audit }) => audit !== undefined && audit.score !== null && audit.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode))
    .map(({ id, audit }) => `${category}: ${audit?.title ?? id}${audit?.displayValue ? ` (${audit.displayValue})` : ''}`);
}

/** Lighthouse `runs` times on one page; each score is the median of the runs. */
export async function auditPage(root: string, path: string, runs: number): Promise<PageScores> {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-lighthouse-'));
  try {
    const reports: LhReport[] = [];
    for (let i = 0; i < runs; i++) reports.push(await lighthouseOnce(`${root}${path}`, join(dir, `run-${String(i)}.json`)));
    const runScores = Object.fromEntries(CATEGORIES.map((c) => [c, reports.map((r) => scoreOf(r, c))])) as Record<Category, number[]>;
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, median(runScores[c])])) as Record<Category, number>;
    // The run whose performance score is the median one speaks for the metrics.
    const sorted = [...reports].sort((a, b) => scoreOf(a, 'performance') - scoreOf(b, 'performance'));
    const typical = sorted[Math.floor(sorted.length / 2)] ?? sorted[0];
    if (!typical) throw new Error('Lighthouse made no report');
    const metrics = Object.fromEntries(
      (Object.keys(METRICS) as MetricId[]).map((id) => [METRICS[id], typical.audits[id]?.displayValue ?? '']),
    );
    const findings = new Set([...failing(typical, 'performance'), ...reports.flatMap((r) => [...failing(r, 'accessibility'), ...failing(r, 'best-practices')])]);
    return { path, scores, runScores, metrics, findings: [...findings] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

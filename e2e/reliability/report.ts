/*
 * Turns the figures that the reliability tests leave in a folder into one plain-text report.
 * reportText splits the figures by section and hands each group to its own formatter; a formatter
 * that gets no figures returns no lines, so a partial run prints just the sections it has. The
 * default export prints the text and keeps a copy beside the figures, while a direct run from the
 * command line only prints. Figure data is loosely typed, so str and num bring its values into
 * shape.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FAULTS } from './faults.ts';
import { figuresDir, readFigures, type Figure } from './figures.ts';

/**
 * Prints what the reliability suite tried and found in this run: the fault table, the hostile
 * inputs, the secrets checks, the accessibility violations and the long run's heap. Runs as the
 * test run's global teardown, and by hand on a figures folder.
 */

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : JSON.stringify(v));
/**
 * A missing or non-numeric value counts as 0, so a flow that failed before it set its checks
 * cannot turn a whole sum into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/**
 * Pivots one figure per tried fault into one row per endpoint and screen, with a column for each
 * entry of FAULTS.
 */
function faultSection(figures: Figure[]): string[] {
  if (figures.length === 0) return [];
  const rows = new Map<string, { label: string; cells: Map<string, boolean> }>();
  for (const f of figures) {
    const key = `${str(f.data.endpoint)} ${str(f.data.screen)}`;
    // The label comes from the first figure of a row; later figures with the same key only add
    // their cell.
    const row = rows.get(key) ?? {
      label: `${str(f.data.endpoint)} from ${str(f.data.screen)}: ${str(f.data.action)} (on failure: ${str(f.data.form)})`,
      cells: new Map(),
    };
    row.cells.set(str(f.data.fault), f.passed);
    rows.set(key, row);
  }
  const passed = figures.filter((f) => f.passed).length;
  const endpoints = new Set(figures.map((f) => str(f.data.endpoint))).size;
  const lines = [
    `Faults: ${String(figures.length)} tried (${String(endpoints)} endpoints, ${String(rows.size)} rows x ${String(FAULTS.length)} faults), ${String(passed)} passed, ${String(figures.length - passed)} failed`,
  ];
  lines.push(`  columns: ${FAULTS.map((f, i) => `${String(i + 1)} ${f}`).join(', ')}`);
  for (const row of rows.values()) {
    // Columns follow FAULTS, not the order in which the figures were read. A fault without a
    // figure prints as a dash, which tells "not tried" from "failed".
    const marks = FAULTS.map((fault) => {
      const ok = row.cells.get(fault);
      return ok === undefined ? '-' : ok ? 'ok' : 'FAIL';
    });
    // FAIL is the longest mark, so a width of 4 keeps the columns and the labels lined up.
    lines.push(`  ${marks.map((m) => m.padEnd(4)).join(' ')} ${row.label}`);
  }
  return lines;
}

function hostileSection(figures: Figure[]): string[] {
  if (figures.length === 0) return [];
  // The control figure shows what the corpus does without the sanitizer. It is taken out of the
  // targets, so its numbers enter neither the input total nor the count of places.
  const control = figures.find((f) => f.data.control === true);
  const targets = figures.filter((f) => f.data.control !== true);
  const inputs = targets.reduce((sum, f) => sum + num(f.data.inputs), 0);
  const failed = targets.filter((f) => !f.passed).map((f) => str(f.data.target));
  const lines = [
    `Hostile content: ${String(inputs)} hostile inputs tried in ${String(targets.length)} places (fragment regions and record text fields), ${String(targets.length - failed.length)} places clean${failed.length > 0 ? `; FAILED: ${failed.join(', ')}` : ''}`,
  ];
  if (control)
    lines.push(
      `  control: ${str(control.data.ranUnsanitized)} of the ${str(control.data.corpus)} corpus entries run when put in without the sanitizer; through the app: none`,
    );
  return lines;
}

/**
 * The closing words are fixed text chosen by whether every flow passed. What they claim is
 * asserted by expectNoSecret in secrets.spec.ts, so the two have to change together.
 */
function secretsSection(figures: Figure[]): string[] {
  if (figures.length === 0) return [];
  const checks = figures.reduce((sum, f) => sum + num(f.data.checks), 0);
  const failed = figures.filter((f) => !f.passed).map((f) => str(f.data.flow));
  return [
    `Secrets: ${String(figures.length)} flows (${figures.map((f) => str(f.data.flow)).join('; ')}), ${String(checks)} places searched for the password, ${failed.length === 0 ? 'found in none; credentials stored as AES-GCM ciphertext under a non-extractable key' : `FAILED: ${failed.join(', ')}`}`,
  ];
}

/**
 * Keeps two different counts: violations are summed as nodes per impact, while a rule gains one
 * for each view that lists it. Views with serious 2 and with serious 1, minor 1 print as critical
 * 0, serious 3, moderate 0, minor 1.
 */
function axeSection(figures: Figure[]): string[] {
  if (figures.length === 0) return [];
  const total: Record<string, number> = {};
  const rules = new Map<string, number>();
  for (const f of figures) {
    for (const [impact, n] of Object.entries((f.data.violations ?? {}) as Record<string, number>)) total[impact] = (total[impact] ?? 0) + n;
    for (const rule of (f.data.rules ?? []) as string[]) rules.set(rule, (rules.get(rule) ?? 0) + 1);
  }
  const failed = figures.filter((f) => !f.passed).map((f) => str(f.data.view));
  const impacts = ['critical', 'serious', 'moderate', 'minor'].map((i) => `${i} ${String(total[i] ?? 0)}`).join(', ');
  const lines = [
    `Accessibility (axe, 375 x 667): ${String(figures.length)} screens, dialog pages and layers; violating nodes: ${impacts}${failed.length > 0 ? `; FAILED: ${failed.join(', ')}` : ''}`,
  ];
  if (rules.size > 0) lines.push(`  rules seen (views): ${[...rules].map(([r, n]) => `${r} ${String(n)}`).join(', ')}`);
  return lines;
}

/**
 * Reports the first figure only. The long run fills its figure in stages and adds the phases after
 * its first assertions, so a run that stops earlier has none and their lines are left out.
 */
function longRunSection(figures: Figure[]): string[] {
  const f = figures[0];
  if (!f) return [];
  const d = f.data;
  return [
    `Long run: ${str(d.navigations)} navigations${f.passed ? '' : ' (FAILED)'}; heap after GC ${str(d.heapStartMb)} MB at start (after the first round), ${str(d.heapEndMb)} MB at the end, ${str(d.tailGrowthMb)} MB over the last 150`,
    ...Object.entries((d.phases ?? {}) as Record<string, { rounds: number; nodes: number[]; listeners: number[] }>).map(
      ([name, p]) =>
        `  ${name} rounds (${String(p.rounds)}), at the end of the first and the last: DOM nodes ${str(p.nodes[0])} -> ${str(p.nodes[1])}, event listeners ${str(p.listeners[0])} -> ${str(p.listeners[1])}`,
    ),
    `  timers of screens already left: ${str(d.strayTimers)}; live timers at the end: ${str(d.liveTimersAtEnd)}`,
  ];
}

export function reportText(figures: Figure[]): string {
  const of = (section: Figure['section']): Figure[] => figures.filter((f) => f.section === section);
  const body = [
    ...faultSection(of('faults')),
    ...hostileSection(of('hostile')),
    ...secretsSection(of('secrets')),
    ...axeSection(of('axe')),
    ...longRunSection(of('long-run')),
  ];
  // The empty last item ends the text with a newline, so printReport can append its own line
  // directly.
  return body.length === 0 ? '' : ['', '=== Reliability report ===', ...body, ''].join('\n');
}

/** Global teardown of the test run: prints the report when the reliability suite ran. */
export default function printReport(): void {
  const dir = figuresDir();
  const text = reportText(readFigures(dir));
  // Returning here also skips the write, so a run without reliability figures leaves no report
  // file.
  if (text === '') return;
  const file = join(dir, 'report.txt');
  writeFileSync(file, text);
  console.log(`${text}(also in ${file})\n`);
}

// True only when this module is the script Node was started with. The script path has to become a
// file URL before it can equal import.meta.url; when the module is imported as the teardown the
// two differ and nothing is printed twice.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  console.log(reportText(readFigures(dir ?? figuresDir())));
}

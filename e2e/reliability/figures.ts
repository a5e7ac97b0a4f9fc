import { appendFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Figures of one test run, shared by the workers through files in the run's own data folder
 * (the config makes a fresh one per run), so that the report covers exactly this run.
 */
export function figuresDir(): string {
  return join(process.env.E2E_DATA_DIR ?? tmpdir(), 'reliability-figures');
}

export type Section = 'faults' | 'hostile' | 'secrets' | 'axe' | 'long-run';

export interface Figure {
  readonly section: Section;
  readonly passed: boolean;
  readonly data: Readonly<Record<string, unknown>>;
}

export function recordFigure(section: Section, data: Readonly<Record<string, unknown>>, passed = true): void {
  const dir = figuresDir();
  mkdirSync(dir, { recursive: true });
  const line: Figure = { section, passed, data };
  appendFileSync(join(dir, `worker-${String(process.pid)}.jsonl`), `${JSON.stringify(line)}\n`);
}

/** Runs a test body and records its figure with whether it passed. */
export async function withFigure(section: Section, data: Record<string, unknown>, body: () => Promise<void>): Promise<void> {
  let passed = false;
  try {
    await body();
    passed = true;
  } finally {
    recordFigure(section, data, passed);
  }
}

export function readFigures(dir = figuresDir()): Figure[] {
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.jsonl'));
  } catch {
    return [];
  }
  return files.flatMap((f) =>
    readFileSync(join(dir, f), 'utf8')
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as Figure),
  );
}

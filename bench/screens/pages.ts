/** Files the screen benchmark adds beside the built app: the baseline script and one page per scenario. */
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_FILE_PREFIX } from '../lib/build.ts';

export interface RecordedRequest {
  endpoint: string;
  datos: string;
}

export interface BaselinePlan {
  work: string;
  /** Requests of the first screen, as the app sent them. */
  first: RecordedRequest[];
  /** Requests after the tap (a screen change). */
  second: RecordedRequest[];
}

export const BASELINE_PREFIX = `${BENCH_FILE_PREFIX}baseline`;
const SCRIPT = fileURLToPath(new URL('./baseline.js', import.meta.url));

export function baselinePath(work: string): string {
  return `${BASELINE_PREFIX}-${work}.html`;
}

/** Writes the baseline page of one scenario into the served folder, with the app's style sheets. */
export function writeBaseline(appDir: string, plan: BaselinePlan, styleSheets: readonly string[]): void {
  copyFileSync(SCRIPT, join(appDir, `${BASELINE_PREFIX}.js`));
  // "<" escaped so that no reply text can close the script element early.
  const data = JSON.stringify(plan).replace(/</g, '\\u003c');
  const links = styleSheets.map((href) => `<link rel="stylesheet" href="./${href}">`).join('\n');
  writeFileSync(
    join(appDir, baselinePath(plan.work)),
    `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Baseline</title>
${links}
<script type="application/json" id="bench-plan">${data}</script>
<script src="./${BASELINE_PREFIX}.js" defer></script>
</head><body><div id="app"></div></body></html>
`,
  );
}

/*
 * Turns the measured figures of the screen runs into one printable text. The heading comes from
 * the options; then each network in opts.networks gets a block holding the results whose network
 * name matches. Cells are condensed by the two small helpers, one for a set of runs and one for a
 * single time. Nothing is measured or kept here, so the text depends only on the arguments.
 */
import { median, table } from '../lib/stats.ts';
import type { ScenarioFigures, ScreenOptions } from './measure.ts';

const ms = (v: number | null): string => (v === null || !Number.isFinite(v) ? '' : v.toFixed(0));

/** min / median / max of some runs. */
export function spread(values: readonly number[], digits = 0, unit = ''): string {
  // Math.min of no values is Infinity, so an empty set becomes a blank cell. For 3, 1, 2 the
  // result is "1 / 2 / 3".
  if (values.length === 0) return '';
  const f = (v: number): string => `${v.toFixed(digits)}${unit}`;
  return `${f(Math.min(...values))} / ${f(median(values))} / ${f(Math.max(...values))}`;
}

export function formatScreens(results: readonly ScenarioFigures[], opts: ScreenOptions): string {
  const head = [
    `Chromium, 375 × 667, CPU slowed ${String(opts.cpuSlowdown)}×, every request to the server in its own process;`,
    `${String(opts.runs)} runs each, app and plain DOM baseline alternating, figures as min / median / max`,
    "(the ratio is each app run over the baseline run after it); 'ready' is taken once the frame showing the content is painted.",
  ].join('\n');
  const parts = [head];
  for (const network of opts.networks) {
    const here = results.filter((r) => r.network.name === network.name);
    // A network without results prints no heading.
    if (here.length === 0) continue;
    parts.push(
      '',
      `${network.name}: ${network.label}`,
      table(
        ['', 'app ms', 'baseline ms', 'app / baseline', 'app FCP', 'baseline FCP'],
        here.map((r) => [
          r.scenario.label,
          spread(r.app.samples),
          spread(r.baseline.samples),
          spread(r.ratios, 2, '×'),
          r.scenario.tap ? '' : ms(r.app.fcp),
          r.scenario.tap ? '' : ms(r.baseline.fcp),
        ]),
      ),
    );
    // Topic results appear twice: above with their whole time, here with the render part alone.
    const topics = here.filter((r) => r.scenario.topic !== undefined);
    if (topics.length > 0)
      parts.push(
        "Topics opened by a signed-in supporter: the list drawn, from the reply's last byte to the messages shown (min / median / max):",
        table(
          ['', 'messages shown', 'app render ms', 'baseline render ms'],
          topics.map((r) => [r.scenario.label, String(r.messages ?? ''), spread(r.app.render), spread(r.baseline.render)]),
        ),
      );
  }
  return parts.join('\n');
}

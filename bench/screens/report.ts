import { table } from '../lib/stats.ts';
import type { ScenarioFigures, ScreenOptions } from './measure.ts';

const ms = (v: number | null): string => (v === null ? '' : v.toFixed(0));

export function formatScreens(results: readonly ScenarioFigures[], opts: ScreenOptions): string {
  const network = opts.network === null ? 'loopback network' : opts.network.name;
  const head = `Chromium, 375 × 667, CPU slowed ${String(opts.cpuSlowdown)}×, ${network}; median of ${String(opts.runs)} runs each, app and plain DOM baseline alternating\n(the ratio is the median of each app run over the baseline run after it):`;
  return [
    head,
    table(
      ['', 'app ms', 'baseline ms', 'app / baseline', 'app FCP', 'baseline FCP'],
      results.map((r) => [r.scenario.label, ms(r.app.ms), ms(r.baseline.ms), `${r.ratio.toFixed(2)}×`, r.scenario.tap ? '' : ms(r.app.fcp), r.scenario.tap ? '' : ms(r.baseline.fcp)]),
    ),
  ].join('\n');
}

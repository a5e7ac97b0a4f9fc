/**
 * Sizes of the built app beside jQuery 3 with a mobile UI kit, and the budgets.
 *   node --import tsx bench/size/run.ts
 */
import { buildApp } from '../lib/build.ts';
import { measureBuild } from './measure.ts';
import { formatSizes } from './report.ts';

const app = await buildApp();
try {
  console.log(formatSizes(measureBuild(app)));
} finally {
  app.remove();
}

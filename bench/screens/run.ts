/**
 * Time to first content of the home screen and of a 200-row news list, and a screen change, each
 * against a plain DOM page doing the same work in the same run. Prints ratios; asserts nothing.
 *   node --import tsx bench/screens/run.ts
 */
import { buildApp } from '../lib/build.ts';
import { measureScreens } from './measure.ts';
import { screenOptions } from './options.ts';
import { formatScreens } from './report.ts';

const opts = screenOptions();
const app = await buildApp();
try {
  console.log(formatScreens(await measureScreens(app, opts, (line) => console.log(line)), opts));
} finally {
  app.remove();
}

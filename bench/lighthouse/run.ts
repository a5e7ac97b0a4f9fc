/**
 * Lighthouse scores (performance, accessibility, best practices) of every screen a supporter can
 * open, on the built app served by the development server.
 *   node --import tsx bench/lighthouse/run.ts     (BENCH_LIGHTHOUSE_SCREENS=menu,foro picks some)
 */
import { buildApp } from '../lib/build.ts';
import { serveApp } from '../lib/serve.ts';
import { auditScreens } from './measure.ts';
import { lighthouseOptions } from './options.ts';
import { formatLighthouse } from './report.ts';

const opts = lighthouseOptions();
const app = await buildApp();
try {
  const served = await serveApp(app.dir);
  try {
    const pages = await auditScreens(served.url, opts, (line) => console.log(line));
    console.log(formatLighthouse(pages, opts.runs));
  } finally {
    await served.close();
  }
} finally {
  app.remove();
}

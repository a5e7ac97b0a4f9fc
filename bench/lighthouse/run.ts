/**
 * Lighthouse scores (performance, accessibility, best practices) of the start-up screen and the
 * home screen, on the built app served by the development server.
 *   node --import tsx bench/lighthouse/run.ts
 */
import { buildApp } from '../lib/build.ts';
import { serveApp } from '../lib/serve.ts';
import { auditPage } from './audit.ts';
import { lighthouseOptions, LIGHTHOUSE_PAGES } from './options.ts';
import { formatLighthouse } from './report.ts';

const { runs } = lighthouseOptions();
const app = await buildApp();
try {
  const served = await serveApp(app.dir);
  try {
    const pages = [];
    for (const path of LIGHTHOUSE_PAGES) pages.push(await auditPage(served.url, path, runs));
    console.log(formatLighthouse(pages, runs));
  } finally {
    await served.close();
  }
} finally {
  app.remove();
}

/**
 * The server's own pages outside the app and the console (the deletion page, the dev mailbox, the
 * stand-ins), rendered with Eta from views/, every value escaped by the template. Each plugin that
 * shows one registers the view engine in its own context.
 */
import { fileURLToPath } from 'node:url';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance } from 'fastify';
import { PAGE_STYLE_PATH } from './layout.ts';

const VIEWS = fileURLToPath(new URL('./views', import.meta.url));

export async function registerPageViews(app: FastifyInstance): Promise<void> {
  await app.register(view, {
    engine: { eta: new Eta({ views: VIEWS, cache: true }) },
    root: VIEWS,
    viewExt: 'eta',
    defaultContext: { styleSheet: PAGE_STYLE_PATH },
  });
}

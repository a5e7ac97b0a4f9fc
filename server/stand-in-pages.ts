/**
 * Development's stand-ins for the club's outside pages (the shop and the ticket seller), so that
 * the app's buttons open something. Production has the club's real addresses and none of these.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { STAND_IN_CLUB } from './club-settings.ts';
import { registerPageViews } from './pages/views.ts';

const PAGES = [
  { path: STAND_IN_CLUB.shopAddress, title: 'Tienda del club', text: 'Aquí estaría la tienda oficial del Valdora.' },
  { path: STAND_IN_CLUB.ticketAddress, title: 'Venta de entradas', text: 'Aquí estaría la venta de entradas de los próximos partidos.' },
];

/** Plain pages in the club's colours (views/stand-in.eta). */
const plugin: FastifyPluginAsync = async (app) => {
  await registerPageViews(app);
  for (const p of PAGES) {
    app.get(`/${p.path}`, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(await reply.viewAsync('stand-in', { title: p.title, text: p.text })),
    );
  }
};

export const standInPagesPlugin = fp(plugin, { name: 'valdora-stand-in-pages', fastify: '5.x', encapsulate: true });

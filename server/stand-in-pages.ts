/**
 * Development's stand-ins for the club's outside pages (the shop and the ticket seller), so that
 * the app's buttons open something. Production has the club's real addresses and none of these.
 */
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { STAND_IN_CLUB } from './club-settings.ts';

/** A plain page in the club's colours. */
function standInPage(title: string, text: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Valdora</title>
<style>body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px;box-sizing:border-box;background:#0B1F3A;color:#fff;text-align:center}
h1{color:#F3BF13;margin:0;font-size:1.8em;letter-spacing:.04em}p{margin:0;max-width:32ch;line-height:1.5}</style></head>
<body><img src="/favicon.ico" width="96" height="96" alt=""><h1>${title}</h1><p>${text}</p><p><small>Página de prueba del servidor de desarrollo.</small></p></body></html>`;
}

const PAGES = [
  { path: STAND_IN_CLUB.shopAddress, title: 'Tienda del club', text: 'Aquí estaría la tienda oficial del Valdora.' },
  { path: STAND_IN_CLUB.ticketAddress, title: 'Venta de entradas', text: 'Aquí estaría la venta de entradas de los próximos partidos.' },
];

const plugin: FastifyPluginCallback = (app, _opts, done) => {
  for (const p of PAGES) {
    const html = standInPage(p.title, p.text);
    app.get(`/${p.path}`, (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  done();
};

export const standInPagesPlugin = fp(plugin, { name: 'valdora-stand-in-pages', fastify: '5.x' });

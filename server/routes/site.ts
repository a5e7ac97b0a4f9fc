/** The site around the endpoints: health, settings.json, the built app, and the served files. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { baseFromHost } from '../address.ts';
import { COMPRESSION_PLUGIN } from '../compression.ts';
import { PUSH_SENDER_ID, SHOP_ADDRESS } from '../config.ts';

export interface SiteOptions {
  /** Folder of the generated files, served as /img/ and /media/. */
  filesDir: string;
  appDir: string;
  configuredBase: string;
  /** Our protocol extensions listed in settings.json for the app to use. */
  extensions?: readonly string[];
}

const FILE_CACHE = 'public, max-age=3600';
const APP_ASSET_CACHE = 'public, max-age=31536000, immutable';

const plugin: FastifyPluginAsync<SiteOptions> = async (app, opts) => {
  app.get('/health', (_req, reply) => reply.type('text/plain; charset=utf-8').send('ok'));

  // The app reads this at start; it always points at the server that served it.
  app.get('/settings.json', (req, reply) =>
    reply.header('cache-control', 'no-store').send({
      baseAddress: baseFromHost(req.headers.host, opts.configuredBase),
      pushSenderId: PUSH_SENDER_ID,
      shopAddress: baseFromHost(req.headers.host, opts.configuredBase) + SHOP_ADDRESS,
      // Everything this server offers is switched on for the app it serves.
      foroEnMenu: true,
      instalable: true,
      ultimoContenido: true,
      temaOscuro: 'sistema',
      calendario: true,
      // Our own endpoints that this server answers, and the sized WebP copies it keeps of its pictures.
      extensiones: ['comunidad', 'patrocinadores', 'densidades', ...(opts.extensions ?? [])],
    }),
  );

  // Stand-ins for the club's outside pages, which do not exist in development.
  app.get('/dev/tienda', (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(standInPage('Tienda del club', 'Aquí estaría la tienda oficial del Valdora.')),
  );
  app.get('/dev/entradas', (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(standInPage('Venta de entradas', 'Aquí estaría la venta de entradas de los próximos partidos.')),
  );
  // Browsers ask every page of the site for this (the dev mailbox among them).
  app.get('/favicon.ico', (_req, reply) =>
    reply.header('cache-control', FILE_CACHE).type('image/png').sendFile('logo.png', join(opts.filesDir, 'img')),
  );

  await app.register(fastifyStatic, {
    root: join(opts.filesDir, 'img'),
    prefix: '/img/',
    setHeaders: (reply) => void reply.header('cache-control', FILE_CACHE),
  });
  await app.register(fastifyStatic, {
    root: join(opts.filesDir, 'media'),
    prefix: '/media/',
    decorateReply: false,
    setHeaders: (reply) => void reply.header('cache-control', FILE_CACHE),
  });
  // The media catalogue shows the server's logo from this fixed path while it loads.
  app.get('/TRIBUNA/PORTADA/logo.png', (_req, reply) =>
    reply.header('cache-control', FILE_CACHE).sendFile('logo.png', join(opts.filesDir, 'img')),
  );

  if (existsSync(join(opts.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      setHeaders: (reply, path) => {
        // The build names its script and style files by their content: a name never changes meaning.
        if (/[\\/]assets[\\/]/.test(path)) void reply.header('cache-control', APP_ASSET_CACHE);
      },
    });
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('La aplicación no está construida: ejecute "npm run build" (o "npm start") y vuelva a cargar.\n'),
    );
  }
};

/** After the compression, so that the app's files are compressed too. */
export const sitePlugin = fp(plugin, { name: 'valdora-site', fastify: '5.x', dependencies: [COMPRESSION_PLUGIN] });

/** A plain page in the club's colours for an outside page that only exists in production. */
function standInPage(title: string, text: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Valdora</title>
<style>body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px;box-sizing:border-box;background:#0B1F3A;color:#fff;text-align:center}
h1{color:#F3BF13;margin:0;font-size:1.8em;letter-spacing:.04em}p{margin:0;max-width:32ch;line-height:1.5}</style></head>
<body><img src="/favicon.ico" width="96" height="96" alt=""><h1>${title}</h1><p>${text}</p><p><small>Página de prueba del servidor de desarrollo.</small></p></body></html>`;
}

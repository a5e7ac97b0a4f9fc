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
      shopAddress: SHOP_ADDRESS,
      // Our own endpoints that this server answers.
      extensiones: ['comunidad'],
    }),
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
  app.get('/TRIBUNA/PORTADA/logo.png', (_req, reply) => reply.header('cache-control', FILE_CACHE).sendFile('logo.png', join(opts.filesDir, 'img')));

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
      reply.type('text/plain; charset=utf-8').send('La aplicación no está construida: ejecute "npm run build" (o "npm start") y vuelva a cargar.\n'),
    );
  }
};

/** After the compression, so that the app's files are compressed too. */
export const sitePlugin = fp(plugin, { name: 'valdora-site', fastify: '5.x', dependencies: [COMPRESSION_PLUGIN] });

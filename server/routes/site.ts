/** The site around the endpoints: health, settings.json, the built app, and the served files. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { PUBLIC_ADDRESS_PLUGIN } from '../address.ts';
import { clubAddress, type ClubSettings } from '../club-settings.ts';
import { COMPRESSION_PLUGIN } from '../compression.ts';
import { filesForAnyOrigin } from '../cors.ts';
import { keepServedFiles } from '../kept-files.ts';
import { LOGO_PATH } from '../site-files.ts';
import { AVISOS_PLUGIN } from '../push/plugin.ts';

export interface SiteOptions {
  /** Folder of the generated files, served as /img/ and /media/. */
  filesDir: string;
  appDir: string;
  club: ClubSettings;
  /** Our protocol extensions listed in settings.json for the app to use. */
  extensions?: readonly string[];
}

const FILE_CACHE = 'public, max-age=3600';
const APP_ASSET_CACHE = 'public, max-age=31536000, immutable';

const plugin: FastifyPluginAsync<SiteOptions> = async (app, opts) => {
  app.get('/health', (_req, reply) => reply.type('text/plain; charset=utf-8').send('ok'));

  // The app reads this at start; it always points at this server.
  app.get('/settings.json', (req, reply) =>
    reply.header('cache-control', 'no-store').send({
      baseAddress: req.publicBase,
      pushSenderId: opts.club.pushSenderId,
      shopAddress: clubAddress(opts.club.shopAddress, req.publicBase),
      // Everything this server offers is switched on for the app it serves.
      foroEnMenu: true,
      instalable: true,
      ultimoContenido: true,
      temaOscuro: 'sistema',
      calendario: true,
      // Our own endpoints that this server answers, and the sized WebP copies it keeps of its pictures.
      extensiones: [
        'comunidad',
        'patrocinadores',
        'densidades',
        'motivos',
        'misdatos',
        'accesibilidad',
        'sesion',
        'avisos',
        ...(opts.extensions ?? []),
      ],
      // Its pictures are all its own.
      origenesImagenes: [new URL(req.publicBase).origin],
      // The key the installed web app subscribes to notifications with, while web push is on.
      ...(app.avisos.webPublicKey === null ? {} : { vapidPublicKey: app.avisos.webPublicKey }),
    }),
  );

  // The files the app shows and downloads, which it may fetch from another origin.
  await app.register(async (files) => {
    filesForAnyOrigin(files);
    keepServedFiles(files);
    await files.register(fastifyStatic, {
      root: join(opts.filesDir, 'img'),
      prefix: '/img/',
      setHeaders: (reply) => void reply.header('cache-control', FILE_CACHE),
    });
    await files.register(fastifyStatic, {
      root: join(opts.filesDir, 'media'),
      prefix: '/media/',
      decorateReply: false,
      setHeaders: (reply) => void reply.header('cache-control', FILE_CACHE),
    });
    // The media catalogue shows the server's logo from this fixed path while it loads.
    files.get('/TRIBUNA/PORTADA/logo.png', (_req, reply) => reply.header('cache-control', FILE_CACHE).sendFile(LOGO_PATH, opts.filesDir));
  });
  // Browsers ask every page of the site for this (the deletion page and the dev mailbox among them).
  await app.register(async (icon) => {
    await icon.register(fastifyStatic, { root: opts.filesDir, serve: false });
    icon.get('/favicon.ico', (_req, reply) => reply.header('cache-control', FILE_CACHE).type('image/png').sendFile(LOGO_PATH));
  });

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
export const sitePlugin = fp(plugin, {
  name: 'valdora-site',
  fastify: '5.x',
  dependencies: [COMPRESSION_PLUGIN, PUBLIC_ADDRESS_PLUGIN, AVISOS_PLUGIN],
});

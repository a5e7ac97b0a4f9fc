/**
 * The club's back office at /admin/: staff sign-in, sessions kept in the database, CSRF tokens on
 * every form, server-rendered pages. Everything is registered inside its own context, so its
 * cookies, sessions and parsers touch nothing of the app's endpoints.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import multipart from '@fastify/multipart';
import session from '@fastify/session';
import fastifyStatic from '@fastify/static';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { BODY_DEADLINE_PLUGIN } from '../body-deadline.ts';
import type { ClubSettings } from '../club-settings.ts';
import { filesForAnyOrigin } from '../cors.ts';
import { FORM_BODY_PLUGIN } from '../form-body.ts';
import { NOTIFIER_PLUGIN } from '../legal/notifier.ts';
import { AVISOS_PLUGIN } from '../push/plugin.ts';
import { PROJECT_ROOT } from '../root.ts';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import { notice, type AdminContext } from './context.ts';
import { can } from './roles.ts';
import { authRoutes } from './routes-auth.ts';
import { homeRoutes } from './routes-home.ts';
import { clubRoutes } from './routes-club.ts';
import { liveConsolePlugin } from './routes-live.ts';
import { mediaRoutes } from './routes-media.ts';
import { sponsorRoutes } from './routes-sponsors.ts';
import { sponsorPageRoutes } from './routes-sponsor-page.ts';
import { moderationRoutes } from './routes-moderation.ts';
import { supporterRoutes } from './routes-supporters.ts';
import { transparencyRoutes } from './routes-transparency.ts';
import { newsRoutes } from './routes-news.ts';
import { staffRoutes } from './routes-staff.ts';
import { avisosRoutes } from './routes-avisos.ts';
import { databaseSessionStore, SESSION_IDLE_MS, sessionAlive } from './session-store.ts';
import { MultipartForm } from './multipart-form.ts';
import { sweepStaleUploads, UPLOAD_DIR, UPLOAD_LIMITS, UPLOAD_TEMP_DIR } from './uploads.ts';

export interface AdminOptions {
  filesDir: string;
  configuredBase: string;
  club: ClubSettings;
  rateLimit: boolean;
  /** How long an upload's body may take to arrive, once its session and form token are checked. */
  uploadMs: number;
  /** The live match centre's page (default false). */
  live?: boolean;
}

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Cookies are Secure everywhere but on a loopback address over plain http (development, tests). */
export function cookieIsSecure(configuredBase: string): boolean {
  const url = new URL(configuredBase);
  return !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

const PAGE_HEADERS = {
  // Scripts only from the console's own files. The upload script posts forms to this origin
  // (connect-src) and previews the chosen file from memory (blob: pictures, sounds and videos).
  'content-security-policy':
    "default-src 'none'; img-src 'self' data: blob:; media-src 'self' blob:; style-src 'self'; font-src 'self'; script-src 'self'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  // Set-up links carry their token in the address; no page passes it on.
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

const UPLOAD_CACHE = 'public, max-age=31536000, immutable';

/** Its cookies, sessions, form tokens, uploads and views are its own: registered in contexts of their own. */
const plugin: FastifyPluginAsync<AdminOptions> = async (app, opts) => {
  const storage = app.storage;
  const stores = storage.console;
  const uploads = join(opts.filesDir, UPLOAD_DIR);
  const arriving = join(opts.filesDir, UPLOAD_TEMP_DIR);
  mkdirSync(uploads, { recursive: true });
  mkdirSync(arriving, { recursive: true });
  await sweepStaleUploads(arriving, opts.uploadMs);

  // Uploads are named by their content, so a name never changes meaning. The sandbox keeps any
  // file that a browser might still read as a document away from this origin's scripts and cookies.
  // The app shows and downloads them as it does the server's other files.
  await app.register(async (served) => {
    filesForAnyOrigin(served);
    await served.register(fastifyStatic, {
      root: uploads,
      prefix: `/${UPLOAD_DIR}/`,
      decorateReply: false,
      setHeaders: (reply) => {
        void reply.header('cache-control', UPLOAD_CACHE);
        void reply.header('content-security-policy', "default-src 'none'; img-src 'self'; media-src 'self'; sandbox");
      },
    });
  });

  // Made once per database, so that every instance on it accepts the others' cookies.
  const secret = await stores.staff.cookieSecret(randomBytes(48).toString('base64url'));
  await stores.club.adoptExistingTable();
  const ctx: AdminContext = {
    storage,
    staff: stores.staff,
    news: stores.news,
    filesDir: opts.filesDir,
    club: opts.club,
    rateLimit: opts.rateLimit,
    live: opts.live === true,
  };

  // The console's styles, pictures and fonts need no session: the sign-in page wears them too.
  await app.register(
    async (assets) => {
      await assets.register(fastifyStatic, {
        root: here('./static'),
        prefix: '/static/',
        decorateReply: false,
        setHeaders: (r) => void r.header('cache-control', 'public, max-age=3600'),
      });
      await assets.register(fastifyStatic, {
        root: join(PROJECT_ROOT, 'www', 'font'),
        prefix: '/font/',
        decorateReply: false,
        setHeaders: (r) => void r.header('cache-control', 'public, max-age=86400'),
      });
    },
    { prefix: '/admin' },
  );

  await app.register(
    async (admin) => {
      await admin.register(cookie);
      // Lax, not Strict: a link from another site to the console keeps the session (a Strict cookie
      // stays home on that navigation, and the page would start a new session over the signed-in one);
      // cross-site posts still go without it, and every form needs its token anyway.
      await admin.register(session, {
        secret,
        cookieName: 'valdora_personal',
        store: databaseSessionStore(stores.staff),
        saveUninitialized: false,
        rolling: true,
        cookie: { path: '/admin', httpOnly: true, sameSite: 'lax', secure: cookieIsSecure(opts.configuredBase), maxAge: SESSION_IDLE_MS },
      });
      await admin.register(csrf, { sessionPlugin: '@fastify/session' });
      // An upload over its limit arrives cut short and is refused with a message, not an error page.
      await admin.register(multipart, { throwFileSizeLimit: false });
      await admin.register(view, {
        engine: { eta: new Eta({ views: here('./views'), cache: true }) },
        // The layout hands the upload limits to the page's script, which checks a file before sending it.
        defaultContext: {
          uploadLimits: { image: UPLOAD_LIMITS.picture.bytes, audio: UPLOAD_LIMITS.ringtone.bytes, video: UPLOAD_LIMITS.video.bytes },
        },
        root: here('./views'),
        viewExt: 'eta',
      });
      admin.decorateRequest('staff', null);

      admin.addHook('onRequest', async (_req, reply) => {
        void reply.headers(PAGE_HEADERS);
      });

      // Who is signed in, and may they use this page: decided on the request's head alone, so that
      // nobody's body is read before it is known whether they may send one.
      admin.addHook('onRequest', async (req, reply) => {
        const access = req.routeOptions.config.access ?? 'signed-in';
        if (access === 'public') return;
        const s = req.session;
        const nowMs = Date.now();
        const staff = s.staffId === undefined || !sessionAlive(s, nowMs) ? undefined : await ctx.staff.get(s.staffId);
        if (!staff || staff.disabled || staff.pending) {
          if (s.staffId !== undefined) await s.destroy();
          const back = req.method === 'GET' ? `?vuelta=${encodeURIComponent(req.url)}` : '';
          return reply.code(303).redirect(`/admin/entrar${back}`);
        }
        s.seenAt = nowMs;
        req.staff = staff;
        if (access !== 'signed-in' && !can(staff.role, access)) {
          return notice(req, reply, 403, 'Sin permiso', 'Su cuenta no tiene permiso para esta sección.', {
            href: '/admin/',
            label: 'Volver al inicio',
          });
        }
      });

      // Every form carries the token of its session; a post from anywhere else is refused, before
      // its fields are checked against the route's schema. A multipart form's token is checked
      // before any of its files is read: the upload script sends it as a header, and the plain
      // form as its first field.
      const forms = new WeakMap<FastifyRequest, MultipartForm>();
      admin.addHook('preValidation', (req, reply, done) => {
        if (req.method === 'GET' || req.method === 'HEAD') {
          done();
          return;
        }
        if (!req.isMultipart()) {
          admin.csrfProtection(req, reply, done);
          return;
        }
        const form = new MultipartForm(req, req.routeOptions.config.uploads ?? {}, arriving);
        forms.set(req, form);
        reply.raw.once('finish', () => {
          form.abandon();
        });
        reply.raw.once('close', () => {
          void form.removeTemporaryFiles();
        });
        const check = (): void => {
          req.body = form.body;
          admin.csrfProtection(req, reply, done);
        };
        if (typeof req.headers['x-csrf-token'] === 'string') check();
        else form.readFields().then(check, done);
      });
      admin.addHook('preValidation', async (req) => {
        const form = forms.get(req);
        if (!form) return;
        if (req.routeOptions.config.uploads) req.extendBodyDeadline(opts.uploadMs);
        await form.readFiles();
        req.body = form.body;
      });

      admin.setErrorHandler(async (err: FastifyError, req, reply) => {
        const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
        if (status === 500) req.log.error(err);
        if (err.code === 'FST_CSRF_INVALID_TOKEN' || err.code === 'FST_CSRF_MISSING_SECRET') {
          return notice(
            req,
            reply,
            403,
            'Formulario rechazado',
            'El formulario ha caducado o no se envió desde esta consola. Vuelva a cargar la página e inténtelo de nuevo.',
          );
        }
        const message =
          status === 413
            ? 'El envío es demasiado grande.'
            : status === 500
              ? 'Algo ha fallado en el servidor; no se ha guardado nada. Inténtelo de nuevo.'
              : 'La solicitud no es válida.';
        return reply.code(status).type('text/plain; charset=utf-8').send(message);
      });
      admin.setNotFoundHandler((req, reply) =>
        notice(req, reply, 404, 'No encontrado', 'Esta página no existe.', { href: '/admin/', label: 'Volver al inicio' }),
      );

      authRoutes(admin, ctx);
      homeRoutes(admin, ctx);
      staffRoutes(admin, ctx);
      newsRoutes(admin, ctx);
      clubRoutes(admin, ctx, stores.club);
      if (ctx.live) await admin.register(liveConsolePlugin);
      mediaRoutes(admin, ctx, stores.media);
      sponsorRoutes(admin, ctx, stores.banners);
      sponsorPageRoutes(admin, ctx, stores.sponsorPage);
      supporterRoutes(admin, stores.supporters, storage, app.notifier);
      moderationRoutes(admin, storage, app.notifier);
      transparencyRoutes(admin, storage);
      avisosRoutes(admin, ctx);
    },
    { prefix: '/admin' },
  );
};

export const adminPlugin = fp(plugin, {
  name: 'valdora-admin',
  fastify: '5.x',
  encapsulate: true,
  dependencies: [STORAGE_PLUGIN, FORM_BODY_PLUGIN, BODY_DEADLINE_PLUGIN, NOTIFIER_PLUGIN, AVISOS_PLUGIN],
});

/**
 * The envelope of every endpoint: POST to TRIBUNA/AJAX/<name> with one form field `datos`, fields
 * joined by "|". The shared protocol table gives each endpoint's fields, its fixed fields and the
 * reply the app reads as a refusal; `datos` reaches the handler as a request of named fields, and
 * malformed input (a wrong count of fields, a fixed field with another value) gets that refusal
 * (or a 4xx) and never reaches the database.
 */
import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { PUBLIC_ADDRESS_PLUGIN } from '../address.ts';
import type { ClubSettings } from '../club-settings.ts';
import { COMPRESSION_PLUGIN } from '../compression.ts';
import { ENDPOINT_CORS } from '../cors.ts';
import { DATOS_MAX_LENGTH, RATE_LIMITS, type RateLimitName } from '../config.ts';
import { FORM_BODY_PLUGIN } from '../form-body.ts';
import { RATE_LIMIT_PLUGIN } from '../rate-limit-store.ts';
import { ENDPOINT_PATH } from '../../protocol/values.ts';
import { ENDPOINTS, type EndpointName } from '../../protocol/endpoints.ts';
import { decodePayload, fixedFieldsHold, type Request } from '../../protocol/payload.ts';
import { MAILER_PLUGIN, type Mailer } from '../mailer.ts';
import type { PostRules } from '../community/moderation.ts';
import { PASSWORD_GUARD_PLUGIN, type PasswordGuard } from '../password-guard.ts';
import { REPLY_CACHE_PLUGIN, type KeptRoute } from '../reply-cache.ts';
import { NOTIFIER_PLUGIN, type Notifier } from '../legal/notifier.ts';
import { DEVICE_SESSIONS_PLUGIN, type DeviceSessions } from '../sessions.ts';
import { AVISOS_PLUGIN, type Avisos } from '../push/plugin.ts';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import type { Storage } from '../storage/types.ts';

/** Returned by a handler to answer with the endpoint's refusal. */
export const REFUSE = Symbol('refuse');
export type Answer = string | typeof REFUSE;

export interface Ctx {
  storage: Storage;
  mailer: Mailer;
  /** The gate of every password check, which counts failed checks per client. */
  guard: PasswordGuard;
  /** Device tokens, which stand in the password's place. */
  sessions: DeviceSessions;
  /** The client's address (behind a trusted proxy, the one it names). */
  client: string;
  /** The mails that tell decisions (statements of reasons), sent after the answer. */
  notifier: Notifier;
  /** Limits per client and account are on (off only for long local test runs). */
  limits: boolean;
  /** Base address of this request, for the absolute addresses in replies. */
  base: string;
  /** The club's own addresses (the ticket seller). */
  club: ClubSettings;
  now: Date;
  /** What a forum post must pass: the word filter, and whether a match is held or refused. */
  rules: PostRules;
  /** The live match centre is offered: the fragments mark the games in progress. */
  live: boolean;
  /** Articles in the news list at most. */
  newsListMax: number;
  /** Notifications: what a reply sends, which web push services are taken. */
  avisos: Avisos;
}

export interface EndpointOf<E extends EndpointName> {
  readonly name: E;
  readonly rateLimit?: RateLimitName;
  /** Refuses every request that is read whole with this error (a 4xx), before anything else: a strict server's writes without a password. */
  readonly refusedWith?: () => Error;
  readonly handle: (request: Request<E>, ctx: Ctx) => Promise<Answer>;
  /** Its replies are kept (reply-cache.ts): the subjects they are built from, and whether a stale one may be served. */
  readonly kept?: KeptRoute;
}

/** One endpoint of the server, its handler reading that endpoint's fields by name. */
export type Endpoint = { [E in EndpointName]: EndpointOf<E> }[EndpointName];

export const ENDPOINT_PREFIX = `/${ENDPOINT_PATH}`;

const DATOS_SCHEMA = {
  type: 'object',
  properties: { datos: { type: 'string', maxLength: DATOS_MAX_LENGTH } },
  required: ['datos'],
} as const;

export interface EndpointsOptions {
  endpoints: readonly Endpoint[];
  club: ClubSettings;
  /** Apply each endpoint's rate limit. */
  rateLimit: boolean;
  rules: PostRules;
  /** The live match centre is offered (default false). */
  live?: boolean;
  newsListMax: number;
}

/**
 * In a context of its own under the endpoints' prefix, so that CORS (and its preflight route)
 * covers these addresses only: the native apps call them from another origin, and no cookies are
 * used, so any origin may read.
 */
const routes: FastifyPluginAsync<EndpointsOptions> = async (app, { endpoints, club, rateLimit: limited, rules, live, newsListMax }) => {
  await app.register(cors, ENDPOINT_CORS);

  const names = new Set<string>(endpoints.map((e) => e.name));
  const route = (e: EndpointOf<EndpointName>): void => {
    const { refusal, fragment, json } = ENDPOINTS[e.name] as { refusal: string | 400; fragment?: true; json?: true };
    const type =
      fragment === true ? 'text/html; charset=utf-8' : json === true ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
    const limit = e.rateLimit !== undefined && limited ? { rateLimit: RATE_LIMITS[e.rateLimit] } : {};
    app.post<{ Body: { datos: string } }>(`/${e.name}`, { schema: { body: DATOS_SCHEMA }, config: limit }, async (req, reply) => {
      const refuse = (): unknown =>
        refusal === 400
          ? reply.code(400).type('text/plain; charset=utf-8').send('Solicitud no valida')
          : reply.type('text/plain; charset=utf-8').send(refusal);
      // No field of the app holds U+0000, and PostgreSQL cannot store it in text: refused on both back ends alike.
      if (req.body.datos.includes('\u0000')) return refuse();
      const request = decodePayload(e.name, req.body.datos);
      if (request === null) return refuse();
      if (e.refusedWith) throw e.refusedWith();
      // The service identifier, and every other field of one value, is checked here once for every endpoint.
      if (!fixedFieldsHold(e.name, request)) return refuse();
      const ctx: Ctx = {
        storage: app.storage,
        mailer: app.mailer,
        guard: app.passwordGuard,
        sessions: app.deviceSessions,
        client: req.ip,
        notifier: app.notifier,
        limits: limited,
        base: req.publicBase,
        club,
        now: new Date(),
        rules,
        live: live === true,
        newsListMax,
        avisos: app.avisos,
      };
      const answer = await e.handle(request, ctx);
      if (answer === REFUSE) return refuse();
      return reply.type(type).send(answer);
    });
  };
  for (const e of endpoints) route(e);
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/:name',
    handler: (req, reply) =>
      names.has(req.params.name)
        ? reply.code(405).header('allow', 'POST, OPTIONS').type('text/plain; charset=utf-8').send('Metodo no permitido')
        : reply.code(404).type('text/plain; charset=utf-8').send('No encontrado'),
  });
};

const plugin: FastifyPluginAsync<EndpointsOptions> = async (app, opts) => {
  await app.register(routes, { ...opts, prefix: ENDPOINT_PREFIX.replace(/\/$/, '') });
};

/** The endpoints; after the kept replies and the compression, whose route hooks they need. */
export const endpointsPlugin = fp(plugin, {
  name: 'valdora-endpoints',
  fastify: '5.x',
  dependencies: [
    STORAGE_PLUGIN,
    REPLY_CACHE_PLUGIN,
    COMPRESSION_PLUGIN,
    FORM_BODY_PLUGIN,
    RATE_LIMIT_PLUGIN,
    PUBLIC_ADDRESS_PLUGIN,
    MAILER_PLUGIN,
    PASSWORD_GUARD_PLUGIN,
    NOTIFIER_PLUGIN,
    DEVICE_SESSIONS_PLUGIN,
    AVISOS_PLUGIN,
  ],
});

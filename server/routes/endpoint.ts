/**
 * The envelope of every endpoint: POST to TRIBUNA/AJAX/<name> with one form field `datos`, fields
 * joined by "|". The shared protocol table gives each endpoint's fields, its fixed fields and the
 * reply the app reads as a refusal; `datos` reaches the handler as a request of named fields, and
 * malformed input (a wrong count of fields, a fixed field with another value) gets that refusal
 * (or a 4xx) and never reaches the database.
 */
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { networkOf } from '../client-network.ts';
import type { ClubSettings } from '../club-settings.ts';
import { COMPRESSION_PLUGIN } from '../compression.ts';
import { DATOS_MAX_LENGTH, RATE_LIMITS, type RateLimitName } from '../config.ts';
import { ENDPOINT_PATH } from '../../protocol/values.ts';
import { ENDPOINTS, type EndpointName } from '../../protocol/endpoints.ts';
import { decodePayload, fixedFieldsHold, type Request } from '../../protocol/payload.ts';
import type { Mailer } from '../mailer.ts';
import type { PostRules } from '../community/moderation.ts';
import { databaseStore } from '../rate-limit-store.ts';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import type { Storage } from '../storage/types.ts';

/** Returned by a handler to answer with the endpoint's refusal. */
export const REFUSE = Symbol('refuse');
export type Answer = string | typeof REFUSE;

export interface Ctx {
  storage: Storage;
  mailer: Mailer;
  /** Limits per client and account are on (off only for long local test runs). */
  limits: boolean;
  /** Base address of this request, for the absolute addresses in replies. */
  base: string;
  /** The club's own addresses (the ticket seller). */
  club: ClubSettings;
  now: Date;
  /** What a forum post must pass: the word filter, and whether a match is held or refused. */
  rules: PostRules;
}

export interface EndpointOf<E extends EndpointName> {
  readonly name: E;
  readonly rateLimit?: RateLimitName;
  /** Refuses every request that is read whole with this error (a 4xx), before anything else: a strict server's writes without a password. */
  readonly refusedWith?: () => Error;
  readonly handle: (request: Request<E>, ctx: Ctx) => Promise<Answer>;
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
  /** Where the endpoints' mails go: SMTP, or the dev mailbox. */
  mailer: Mailer;
  rules: PostRules;
}

const plugin: FastifyPluginAsync<EndpointsOptions> = async (app, { endpoints, club, rateLimit: limited, mailer, rules }) => {
  await app.register(formbody);
  // Counters live in the database, shared by every instance on it; an IPv6 client counts by its /64.
  if (limited)
    await app.register(rateLimit, { global: false, store: databaseStore(app.storage), keyGenerator: (req) => networkOf(req.ip) });

  const names = new Set<string>(endpoints.map((e) => e.name));
  const route = (e: EndpointOf<EndpointName>): void => {
    const { refusal, fragment } = ENDPOINTS[e.name] as { refusal: string | 400; fragment?: true };
    const limit = e.rateLimit !== undefined && limited ? { rateLimit: RATE_LIMITS[e.rateLimit] } : {};
    app.post<{ Body: { datos: string } }>(
      `${ENDPOINT_PREFIX}${e.name}`,
      { schema: { body: DATOS_SCHEMA }, config: limit },
      async (req, reply) => {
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
          mailer,
          limits: limited,
          base: req.publicBase,
          club,
          now: new Date(),
          rules,
        };
        const answer = await e.handle(request, ctx);
        if (answer === REFUSE) return refuse();
        return reply.type(fragment === true ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8').send(answer);
      },
    );
  };
  for (const e of endpoints) route(e);
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: `${ENDPOINT_PREFIX}:name`,
    handler: (req, reply) =>
      names.has(req.params.name)
        ? reply.code(405).header('allow', 'POST, OPTIONS').type('text/plain; charset=utf-8').send('Metodo no permitido')
        : reply.code(404).type('text/plain; charset=utf-8').send('No encontrado'),
  });
  // The app sends a simple form POST, so browsers need no preflight; answer one anyway.
  app.options(`${ENDPOINT_PREFIX}:name`, (_req, reply) =>
    reply.code(204).header('access-control-allow-methods', 'POST, OPTIONS').header('access-control-allow-headers', 'Content-Type').send(),
  );
};

/** The endpoints on the storage; after the compression, so that their larger replies are compressed. */
export const endpointsPlugin = fp(plugin, {
  name: 'valdora-endpoints',
  fastify: '5.x',
  dependencies: [STORAGE_PLUGIN, COMPRESSION_PLUGIN],
});

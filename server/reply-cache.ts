/**
 * The read replies (news, matches, the table, the squad, banners, media lists, the forum's lists)
 * built once per base address and request, kept in memory with their brotli and gzip bytes, each
 * with the versions of the subjects it was built from. The database bumps a subject's version
 * itself on every write to its tables, so a write from another instance or the back office is
 * seen here too, and only the replies of that subject are built again: a goal moves the games,
 * not the news. A reply being built is built once, however many ask for it meanwhile (single
 * flight): they wait for it, or, where a second's staleness is harmless, get the reply it replaces.
 */
import { constants, brotliCompressSync, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest, onSendHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { COMPRESS_MIN_BYTES, KEPT_BROTLI_QUALITY } from './compression.ts';
import { STORAGE_PLUGIN } from './storage/plugin.ts';
import type { KeptSubjectName } from './storage/types.ts';

export const REPLY_CACHE_PLUGIN = 'valdora-reply-cache';

/** Kept replies at most: the article and match replies are one per identifier, and a client may ask for any. */
export const MAX_KEPT_REPLIES = 1000;

/** Longer request texts are answered without keeping: the content endpoints' fields are short, and a kept key is memory. */
export const MAX_KEPT_DATOS = 200;

/** Bytes of kept replies at most (plain, brotli and gzip together): forum lists are one per reader and topic. */
export const MAX_KEPT_BYTES = 64 * 1024 * 1024;

/** How old a read of the subjects' versions may be before it is read again: on PostgreSQL each read is a round trip. */
export const VERSION_MAX_AGE_MS = 2;

/** A request waiting for another's build of the same reply gives up and builds its own after this (that build failed to report). */
export const FLIGHT_WAIT_MS = 10_000;

type Encoding = 'br' | 'gzip';

interface Kept {
  type: string;
  plain: Buffer;
  /** Null below the compression threshold. */
  br: Buffer | null;
  gzip: Buffer | null;
}

/**
 * The newest versions, read at most once per `maxAgeMs`; requests that ask together share one read.
 * `forget` makes the next request read again (a write of this instance has just moved them).
 */
export function versionReader<T>(
  read: () => Promise<T>,
  maxAgeMs: number,
  clock: () => number = performance.now.bind(performance),
): (() => Promise<T>) & { forget(): void } {
  let known: { version: T; at: number } | null = null;
  let reading: Promise<T> | null = null;
  // A read begun before a `forget` may have missed the write: it answers its own callers only.
  let generation = 0;
  const forget = (): void => {
    generation += 1;
    known = null;
    reading = null;
  };
  const current = (): Promise<T> => {
    if (known !== null && maxAgeMs > 0 && clock() - known.at < maxAgeMs) return Promise.resolve(known.version);
    if (reading !== null) return reading;
    const startedAt = clock();
    const mine = generation;
    const pending = read().then(
      (version) => {
        if (mine === generation) {
          reading = null;
          known = { version, at: startedAt };
        }
        return version;
      },
      (err: unknown) => {
        if (mine === generation) reading = null;
        throw err;
      },
    );
    reading = pending;
    return pending;
  };
  return Object.assign(current, { forget });
}

/** The versions of a reply's subjects, in its route's order; each only grows. */
export type Version = readonly number[];

/** True when `a` is a later state than `b`: no subject behind, and not the same. */
const ahead = (a: Version, b: Version): boolean => a.some((v, i) => v !== b[i]) && a.every((v, i) => v >= (b[i] ?? 0));

const sameVersion = (a: Version, b: Version): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

const bytesOf = (k: Kept): number => k.plain.length + (k.br?.length ?? 0) + (k.gzip?.length ?? 0);

interface Entry {
  version: Version;
  reply: Kept;
  /** When it was kept (performance.now). */
  at: number;
}

/**
 * The kept replies, each with the versions of the subjects it was built from; one of an older
 * version stays until it is replaced, so that it can be served while its successor is built. At
 * most `max` replies and `maxBytes` bytes; the longest unused goes first.
 */
export class ReplyStore {
  private readonly kept = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly max = MAX_KEPT_REPLIES,
    private readonly maxBytes = MAX_KEPT_BYTES,
  ) {}

  /** The reply kept for `key`, whatever its version. */
  get(key: string): Entry | undefined {
    const entry = this.kept.get(key);
    if (entry === undefined) return undefined;
    // Used again: it goes to the back of the line.
    this.kept.delete(key);
    this.kept.set(key, entry);
    return entry;
  }

  /** Keeps a reply built from data read at `version`, unless a later one of the same request is kept already. */
  set(key: string, version: Version, reply: Kept): void {
    const before = this.kept.get(key);
    if (before !== undefined) {
      if (ahead(before.version, version)) return;
      this.kept.delete(key);
      this.bytes -= bytesOf(before.reply);
    }
    this.kept.set(key, { version, reply, at: performance.now() });
    this.bytes += bytesOf(reply);
    for (const [oldest, entry] of this.kept) {
      if (this.kept.size <= this.max && this.bytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.bytes -= bytesOf(entry.reply);
    }
  }

  get size(): number {
    return this.kept.size;
  }
}

export function keep(type: string, text: string): Kept {
  const plain = Buffer.from(text, 'utf8');
  if (plain.length < COMPRESS_MIN_BYTES) return { type, plain, br: null, gzip: null };
  return {
    type,
    plain,
    br: brotliCompressSync(plain, {
      params: { [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
    }),
    gzip: gzipSync(plain),
  };
}

const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'] });

/** The encoding for an Accept-Encoding header, read as @fastify/compress reads it ("*" and x-gzip are gzip). */
export function encodingFor(header: string | undefined): Encoding | null {
  if (header === undefined) return null;
  return negotiator.negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'));
}

/** `encodingFor`, remembering the last header: the clients of one moment mostly send the same one. */
function encodingReader(): (header: string | undefined) => Encoding | null {
  let lastHeader: string | undefined;
  let lastEncoding: Encoding | null = null;
  return (header) => {
    if (header === undefined) return null;
    if (header !== lastHeader) {
      lastEncoding = encodingFor(header);
      lastHeader = header;
    }
    return lastEncoding;
  };
}

function send(req: FastifyRequest, reply: FastifyReply, kept: Kept, encodingOf: (header: string | undefined) => Encoding | null): Buffer {
  const encoding = encodingOf(req.headers['accept-encoding']);
  const body = encoding === null ? null : kept[encoding];
  void reply.header('content-type', kept.type).header('vary', 'accept-encoding');
  if (encoding === null || body === null) return kept.plain;
  void reply.header('content-encoding', encoding);
  return body;
}

/** How one route's replies are kept. */
export interface KeptRoute {
  /** The subjects its replies are built from: a write to any of them builds them again. */
  readonly subjects: readonly KeptSubjectName[];
  /** Whether the reply of an older version may be served while the newer one is built: a second's staleness is harmless. */
  readonly stale: boolean;
  /** Whether a reply is kept (default: every 200 reply). */
  readonly keeps?: (payload: string) => boolean;
  /** A version beside the subjects' that the request's data follows (a live game's revision); null: the request is not kept. */
  readonly also?: (datos: string) => Promise<number | null>;
  /** A reply kept longer than this is built again (one that carries the server's clock). */
  readonly maxAgeMs?: number;
}

export interface ReplyCacheOptions {
  /** The POST routes whose replies are kept, by path. */
  routes: ReadonlyMap<string, KeptRoute>;
}

interface Pending {
  key: string;
  version: Version;
  route: KeptRoute;
  /** Ends the build's flight with the kept reply, or null when there is none to share. */
  settle(kept: Kept | null): void;
}

const plugin: FastifyPluginCallback<ReplyCacheOptions> = (app, { routes }, done) => {
  const store = new ReplyStore();
  const currentVersions = versionReader(() => app.storage.subjectVersions(), VERSION_MAX_AGE_MS);
  const flights = new Map<string, Promise<Kept | null>>();
  const pending = new WeakMap<FastifyRequest, Pending>();
  const encodingOf = encodingReader();

  /** The request builds this reply, and others asking meanwhile wait for it. */
  const lead = (req: FastifyRequest, key: string, version: Version, route: KeptRoute): void => {
    const flight = `${key}\n${version.join('.')}`;
    let settle: (kept: Kept | null) => void = () => undefined;
    const built = new Promise<Kept | null>((resolve) => {
      const giveUp = setTimeout(() => resolve(null), FLIGHT_WAIT_MS);
      giveUp.unref();
      settle = (kept) => {
        clearTimeout(giveUp);
        if (flights.get(flight) === built) flights.delete(flight);
        resolve(kept);
      };
    });
    flights.set(flight, built);
    pending.set(req, { key, version, route, settle });
  };

  const lookUp = (route: KeptRoute): preHandlerAsyncHookHandler =>
    async function lookUp(req, reply) {
      const { datos } = req.body as { datos: string };
      if (datos.length > MAX_KEPT_DATOS) return undefined;
      const versions = await currentVersions();
      const version = route.subjects.map((subject) => versions[subject]);
      if (route.also !== undefined) {
        const also = await route.also(datos);
        if (also === null) return undefined;
        version.push(also);
      }
      const key = `${req.routeOptions.url ?? ''}\n${req.publicBase}\n${datos}`;
      const found = store.get(key);
      const fresh = found !== undefined && (route.maxAgeMs === undefined || performance.now() - found.at <= route.maxAgeMs);
      if (found !== undefined && fresh && sameVersion(found.version, version)) return reply.send(send(req, reply, found.reply, encodingOf));
      const building = flights.get(`${key}\n${version.join('.')}`);
      if (building === undefined) {
        // Read before the data: a write in between leaves a reply of the older version, built again next time.
        lead(req, key, version, route);
        return undefined;
      }
      if (found !== undefined && route.stale) return reply.send(send(req, reply, found.reply, encodingOf));
      const built = await building;
      if (built !== null) return reply.send(send(req, reply, built, encodingOf));
      // The build failed or was refused: this request builds its own, as if nothing were kept.
      return undefined;
    };

  const remember: onSendHookHandler = (req, reply, payload, next) => {
    const miss = pending.get(req);
    if (miss === undefined) {
      next(null, payload);
      return;
    }
    pending.delete(req);
    if (typeof payload !== 'string' || reply.statusCode !== 200 || miss.route.keeps?.(payload) === false) {
      miss.settle(null);
      next(null, payload);
      return;
    }
    const kept = keep(String(reply.getHeader('content-type') ?? 'text/plain; charset=utf-8'), payload);
    store.set(miss.key, miss.version, kept);
    miss.settle(kept);
    next(null, send(req, reply, kept, encodingOf));
  };

  // A build that ends without a reply to keep (an error before onSend) lets its waiters build their own.
  const abandoned = (req: FastifyRequest): void => {
    const miss = pending.get(req);
    if (miss === undefined) return;
    pending.delete(req);
    miss.settle(null);
  };

  // Whoever writes here reads the new versions at once: a supporter who has just posted opens the
  // list again within the versions' few milliseconds, and must find the post.
  app.addHook('onResponse', (req, _reply, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS' && !routes.has(req.routeOptions.url ?? ''))
      currentVersions.forget();
    next();
  });

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const kept = routes.get(route.url);
    if (kept === undefined || !methods.includes('POST')) return;
    // These replies carry their own compressed bytes.
    route.compress = false;
    route.preHandler = [...toArray(route.preHandler), lookUp(kept)];
    route.onSend = [remember, ...toArray(route.onSend)];
    route.onResponse = [
      ...toArray(route.onResponse),
      (req, _reply, next) => {
        abandoned(req);
        next();
      },
    ];
  });
  done();
};

function toArray<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

/** Registered before the compression and the endpoints, so that it sees their routes first. */
export const replyCachePlugin = fp(plugin, { name: REPLY_CACHE_PLUGIN, fastify: '5.x', dependencies: [STORAGE_PLUGIN] });

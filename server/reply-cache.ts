/**
 * The club's read replies (news, matches, the table, the squad, banners, media lists) built once
 * per base address and request, kept in memory with their brotli and gzip bytes, and dropped
 * together when the version of their subject moves. Most replies follow the database's content
 * version, which the database bumps itself on every write to a content table, so a write from
 * another instance or the back office drops the replies here too. A route may name a subject of
 * its own instead: the live games' lists and each live game's snapshot follow versions that a goal
 * moves, so a goal never drops the news. Forum replies change per user and by the minute: they are
 * not kept.
 */
import { constants, brotliCompressSync, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest, onSendHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { COMPRESS_MIN_BYTES, KEPT_BROTLI_QUALITY } from './compression.ts';
import { STORAGE_PLUGIN } from './storage/plugin.ts';

export const REPLY_CACHE_PLUGIN = 'valdora-reply-cache';

/** Kept replies at most: the article and match replies are one per identifier, and a client may ask for any. */
export const MAX_KEPT_REPLIES = 1000;

/** Longer request texts are answered without keeping: the content endpoints' fields are short, and a kept key is memory. */
export const MAX_KEPT_DATOS = 200;

/** How old a read of the content version may be before it is read again: on PostgreSQL each read is a round trip. */
export const VERSION_MAX_AGE_MS = 2;

type Encoding = 'br' | 'gzip';

interface Kept {
  type: string;
  plain: Buffer;
  /** Null below the compression threshold. */
  br: Buffer | null;
  gzip: Buffer | null;
}

/** Subjects' stores kept at most: one per live game asked for, and a client may ask for any. */
export const MAX_SUBJECT_STORES = 64;

/** The newest content version, read at most once per `maxAgeMs`; requests that ask together share one read. */
export function versionReader(
  read: () => Promise<number>,
  maxAgeMs: number,
  clock: () => number = performance.now.bind(performance),
): () => Promise<number> {
  let known: { version: number; at: number } | null = null;
  let reading: Promise<number> | null = null;
  return () => {
    if (known !== null && maxAgeMs > 0 && clock() - known.at < maxAgeMs) return Promise.resolve(known.version);
    if (reading !== null) return reading;
    const startedAt = clock();
    reading = read().then(
      (version) => {
        reading = null;
        known = { version, at: startedAt };
        return version;
      },
      (err: unknown) => {
        reading = null;
        throw err;
      },
    );
    return reading;
  };
}

/** The kept replies of one version of a subject; a newer version empties it. */
export class ReplyStore {
  private version = -1;
  private readonly kept = new Map<string, { reply: Kept; at: number }>();

  /** `maxAgeMs`: a reply kept longer is built again (one that carries the server's clock). */
  constructor(
    private readonly max = MAX_KEPT_REPLIES,
    private readonly maxAgeMs = Number.POSITIVE_INFINITY,
    private readonly clock: () => number = Date.now,
  ) {}

  get(key: string, version: number): Kept | undefined {
    if (version !== this.version) return undefined;
    const found = this.kept.get(key);
    if (found === undefined || this.clock() - found.at > this.maxAgeMs) return undefined;
    return found.reply;
  }

  /** Keeps a reply built from data read at `version`; a reply of an older version than the kept ones is not kept. */
  set(key: string, version: number, reply: Kept): void {
    if (version < this.version) return;
    if (version > this.version) {
      this.kept.clear();
      this.version = version;
    }
    if (this.kept.size >= this.max && !this.kept.has(key)) {
      const oldest = this.kept.keys().next();
      if (oldest.done !== true) this.kept.delete(oldest.value);
    }
    this.kept.set(key, { reply, at: this.clock() });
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

/** What decides how long a route's replies are kept, beside the content version. */
export interface KeptSubject {
  /** The subject of one request (one store of kept replies each), or null when it is not kept. */
  readonly subject: (datos: string) => string | null;
  /** The subject's version now, given a reader of the content version: a newer one drops what was kept of it. */
  readonly version: (subject: string, content: () => Promise<number>) => Promise<number>;
  /** A reply kept longer than this is built again. */
  readonly maxAgeMs?: number;
}

export interface ReplyCacheOptions {
  /** The paths of the POST routes whose replies are kept until the content version moves. */
  paths: ReadonlySet<string>;
  /** Paths kept by a subject of their own instead. */
  subjects?: ReadonlyMap<string, KeptSubject>;
}

interface Pending {
  store: ReplyStore;
  key: string;
  version: number;
}

const CONTENT = 'contenido';

const plugin: FastifyPluginCallback<ReplyCacheOptions> = (app, { paths, subjects }, done) => {
  const currentVersion = versionReader(() => app.storage.contentVersion(), VERSION_MAX_AGE_MS);
  const content: KeptSubject = { subject: () => CONTENT, version: (_subject, read) => read() };
  const stores = new Map<string, ReplyStore>();
  const pending = new WeakMap<FastifyRequest, Pending>();
  const encodingOf = encodingReader();

  const storeOf = (subject: string, kept: KeptSubject): ReplyStore => {
    let store = stores.get(subject);
    if (store === undefined) {
      if (stores.size >= MAX_SUBJECT_STORES) {
        const oldest = [...stores.keys()].find((name) => name !== CONTENT);
        if (oldest !== undefined) stores.delete(oldest);
      }
      store = new ReplyStore(MAX_KEPT_REPLIES, kept.maxAgeMs);
      stores.set(subject, store);
    }
    return store;
  };

  const lookUp =
    (kept: KeptSubject): preHandlerAsyncHookHandler =>
    async (req, reply) => {
      const { datos } = req.body as { datos: string };
      if (datos.length > MAX_KEPT_DATOS) return undefined;
      const subject = kept.subject(datos);
      if (subject === null) return undefined;
      const version = await kept.version(subject, currentVersion);
      const store = storeOf(subject, kept);
      const key = `${req.routeOptions.url ?? ''}\n${req.publicBase}\n${datos}`;
      const found = store.get(key, version);
      if (found !== undefined) return reply.send(send(req, reply, found, encodingOf));
      // Read before the data: a write in between leaves a reply that the next version drops.
      pending.set(req, { store, key, version });
      return undefined;
    };

  const remember: onSendHookHandler = (req, reply, payload, next) => {
    const miss = pending.get(req);
    if (miss === undefined || typeof payload !== 'string' || reply.statusCode !== 200) {
      next(null, payload);
      return;
    }
    pending.delete(req);
    const kept = keep(String(reply.getHeader('content-type') ?? 'text/plain; charset=utf-8'), payload);
    miss.store.set(miss.key, miss.version, kept);
    next(null, send(req, reply, kept, encodingOf));
  };

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const kept = subjects?.get(route.url) ?? (paths.has(route.url) ? content : undefined);
    if (kept === undefined || !methods.includes('POST')) return;
    // These replies carry their own compressed bytes.
    route.compress = false;
    route.preHandler = [...toArray(route.preHandler), lookUp(kept)];
    route.onSend = [remember, ...toArray(route.onSend)];
  });
  done();
};

function toArray<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

/** Registered before the compression and the endpoints, so that it sees their routes first. */
export const replyCachePlugin = fp(plugin, { name: REPLY_CACHE_PLUGIN, fastify: '5.x', dependencies: [STORAGE_PLUGIN] });

/**
 * A store for @fastify/rate-limit that keeps the counters in the database, so that every server
 * instance behind one address counts a client against the same limit.
 *
 * The small limits that stop abuse (mails, registrations, posts: tens a minute) are counted in the
 * database with each request, exactly, whichever instance it reaches. The large one that only
 * bounds ordinary use (the signed-in screens, thousands a minute per address) is counted in each
 * instance's memory and added to the database's count in one statement every FLUSH_EVERY_MS:
 * a burst of supporters then costs no database write per request, and no hot row of a stadium's
 * shared address is locked by every one of its requests. Each instance's decision is the shared
 * count as last added plus its own since, so a client spread over several instances may pass the
 * limit by what the others counted in one interval at most.
 */
import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { networkOf } from './client-network.ts';
import { STORAGE_PLUGIN } from './storage/plugin.ts';
import type { Storage } from './storage/types.ts';

export const RATE_LIMIT_PLUGIN = 'valdora-rate-limit';

/** Ended windows are swept at most this often per instance; no count depends on the sweep. */
const SWEEP_EVERY_MS = 60_000;

/** Limits of at least this many requests a window are counted in memory and added in batches. */
export const BATCHED_FROM = 1000;

/** How often the counts kept in memory are added to the database's. */
export const FLUSH_EVERY_MS = 500;

interface Window {
  windowMs: number;
  /** The database's count as of the last addition (every instance's), and this instance's count since. */
  shared: number;
  mine: number;
  resetAt: number;
}

/** Counts in memory, added to the database's every FLUSH_EVERY_MS; see above. */
export class BatchedCounts {
  private readonly windows = new Map<string, Window>();
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly storage: Pick<Storage, 'addToCounts'>,
    private readonly clock: () => number,
  ) {}

  count(bucket: string, windowMs: number): { current: number; ttl: number } {
    const nowMs = this.clock();
    let w = this.windows.get(bucket);
    if (w === undefined || w.resetAt <= nowMs) {
      // Counted again when this instance's window ends; the database's, which may have started
      // earlier on another instance, is learnt at the next addition.
      w = { windowMs, shared: 0, mine: 0, resetAt: nowMs + windowMs };
      this.windows.set(bucket, w);
    }
    w.mine += 1;
    return { current: w.shared + w.mine, ttl: Math.max(0, w.resetAt - nowMs) };
  }

  /** Adds what this instance counted to the database's counts; one addition at a time. */
  flush(): Promise<void> {
    this.flushing ??= this.add().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async add(): Promise<void> {
    const nowMs = this.clock();
    const adds: { bucket: string; hits: number; windowMs: number }[] = [];
    for (const [bucket, w] of this.windows) {
      if (w.mine > 0) adds.push({ bucket, hits: w.mine, windowMs: w.windowMs });
      else if (w.resetAt <= nowMs) this.windows.delete(bucket);
    }
    if (adds.length === 0) return;
    for (const a of adds) {
      const w = this.windows.get(a.bucket);
      if (w) w.mine -= a.hits;
    }
    let counts: Map<string, { count: number; resetAt: number }>;
    try {
      counts = await this.storage.addToCounts(adds, nowMs);
    } catch (err) {
      // Counted again at the next addition: nothing this instance let through is forgotten.
      for (const a of adds) {
        const w = this.windows.get(a.bucket);
        if (w) w.mine += a.hits;
      }
      throw err;
    }
    for (const [bucket, { count, resetAt }] of counts) {
      const w = this.windows.get(bucket);
      if (w === undefined) continue;
      w.shared = count;
      w.resetAt = resetAt;
    }
  }
}

/** "POST /TRIBUNA/AJAX/SendEmail.php " from the route options the plugin hands to `child`. */
function routePrefix(options: object): string {
  const info: unknown = Reflect.get(options, 'routeInfo');
  const url: unknown = typeof info === 'object' && info !== null ? Reflect.get(info, 'url') : undefined;
  // Without the route every limited endpoint would share one count: refuse at start instead.
  if (typeof url !== 'string') throw new Error('rate-limit store: the route options carry no route');
  const method: unknown = Reflect.get(info as object, 'method');
  return `${String(method)} ${url} `;
}

/** The limit's count of requests a window, from the route options the plugin hands to `child`. */
const maxOf = (options: object): number => {
  const max: unknown = Reflect.get(options, 'max');
  return typeof max === 'number' ? max : 0;
};

export function databaseStore(storage: Storage, batched: BatchedCounts, clock: () => number = Date.now): FastifyRateLimitStoreCtor {
  let lastSweep = 0;

  class DatabaseStore implements FastifyRateLimitStore {
    private readonly inMemory: boolean;

    constructor(
      options: object,
      private readonly prefix = '',
    ) {
      this.inMemory = maxOf(options) >= BATCHED_FROM;
    }

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      if (this.inMemory) {
        callback(null, batched.count(this.prefix + key, timeWindow));
        return;
      }
      const nowMs = clock();
      storage.countRequest(this.prefix + key, timeWindow, nowMs).then(
        ({ count, resetAt }) => {
          callback(null, { current: count, ttl: Math.max(0, resetAt - nowMs) });
        },
        (err: unknown) => {
          callback(err instanceof Error ? err : new Error(String(err)));
        },
      );
      if (nowMs - lastSweep >= SWEEP_EVERY_MS) {
        lastSweep = nowMs;
        // Housekeeping only: a failed sweep is tried again with the next request.
        storage.forgetEndedWindows(nowMs).catch(() => {
          lastSweep = 0;
        });
      }
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return new DatabaseStore(routeOptions, routePrefix(routeOptions));
    }
  }

  return DatabaseStore;
}

const plugin: FastifyPluginAsync = async (app) => {
  const batched = new BatchedCounts(app.storage, Date.now);
  const flush = (): Promise<void> =>
    batched.flush().catch((err: unknown) => {
      app.log.warn({ err }, 'the rate-limit counts could not be added to the database; tried again shortly');
    });
  const timer = setInterval(() => void flush(), FLUSH_EVERY_MS);
  timer.unref();
  // Before the storage closes (hooks run in reverse order of registration, and it registered first).
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await flush();
  });
  // No global limit: each route names its own (RATE_LIMITS). Counters live in the database, shared
  // by every instance on it; an IPv6 client counts by its /64.
  await app.register(rateLimit, { global: false, store: databaseStore(app.storage, batched), keyGenerator: (req) => networkOf(req.ip) });
};

/** @fastify/rate-limit over the database's counters, for the routes whose config names a limit. */
export const rateLimitPlugin = fp(plugin, { name: RATE_LIMIT_PLUGIN, fastify: '5.x', dependencies: [STORAGE_PLUGIN] });

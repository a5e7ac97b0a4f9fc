/**
 * A store for @fastify/rate-limit that keeps the counters in the database, so that every server
 * instance behind one address counts a client against the same limit.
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

/** "POST /TRIBUNA/AJAX/SendEmail.php " from the route options the plugin hands to `child`. */
function routePrefix(options: object): string {
  const info: unknown = Reflect.get(options, 'routeInfo');
  const url: unknown = typeof info === 'object' && info !== null ? Reflect.get(info, 'url') : undefined;
  // Without the route every limited endpoint would share one count: refuse at start instead.
  if (typeof url !== 'string') throw new Error('rate-limit store: the route options carry no route');
  const method: unknown = Reflect.get(info as object, 'method');
  return `${String(method)} ${url} `;
}

export function databaseStore(storage: Storage, clock: () => number = Date.now): FastifyRateLimitStoreCtor {
  let lastSweep = 0;

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: object,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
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
  // No global limit: each route names its own (RATE_LIMITS). Counters live in the database, shared
  // by every instance on it; an IPv6 client counts by its /64.
  await app.register(rateLimit, { global: false, store: databaseStore(app.storage), keyGenerator: (req) => networkOf(req.ip) });
};

/** @fastify/rate-limit over the database's counters, for the routes whose config names a limit. */
export const rateLimitPlugin = fp(plugin, { name: RATE_LIMIT_PLUGIN, fastify: '5.x', dependencies: [STORAGE_PLUGIN] });

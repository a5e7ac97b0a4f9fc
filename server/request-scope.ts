/**
 * The client address of the request being handled, for code far from the request (the password
 * guard) that every endpoint reaches through the same few functions.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance } from 'fastify';

const scope = new AsyncLocalStorage<{ address: string }>();

/** The address of the client whose request is running, or undefined outside a request. */
export function clientAddress(): string | undefined {
  return scope.getStore()?.address;
}

/** Runs `work` as if for a request from `address` (tests and tools). */
export function asClient<T>(address: string, work: () => T): T {
  return scope.run({ address }, work);
}

/** Every handler runs inside its request's scope; preHandler comes after the body is read, so nothing loses it. */
export function registerRequestScope(app: FastifyInstance): void {
  app.addHook('preHandler', (req, _reply, done) => {
    scope.run({ address: req.ip }, done);
  });
}

/**
 * Every request body must arrive whole within a short limit, so that a half-sent or trickled body
 * holds no connection for long; a route that has checked who is sending (a console upload) may give
 * its body longer. Node's own request limit cannot differ by route, so it stays at the longest
 * (the upload limit, as a backstop) and this hook keeps the short one everywhere else. The limit
 * holds after a reply too: a body that a refusal left unread is read away only until then.
 */
import { Socket } from 'node:net';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export const BODY_DEADLINE_PLUGIN = 'valdora-body-deadline';

declare module 'fastify' {
  interface FastifyRequest {
    /** Gives this request's body `ms` from the request's start to arrive, in place of the short limit. */
    extendBodyDeadline(ms: number): void;
    /** The deadline armed for this request's body, until the body ended. */
    bodyDeadline: Deadline | null;
  }
}

interface Deadline {
  startedAt: number;
  timer: NodeJS.Timeout;
  reply: FastifyReply;
}

/** HTTP/1.1 says a request has a body by one of these two headers; one injected in a test has no socket to wait on. */
const awaitsBody = (req: FastifyRequest): boolean =>
  req.raw.socket instanceof Socket &&
  !req.raw.complete &&
  (req.headers['transfer-encoding'] !== undefined || (req.headers['content-length'] ?? '0') !== '0');

// What Node itself answers when its request limit runs out, so that a client sees the same either way.
const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

function drop(req: FastifyRequest, reply: FastifyReply): void {
  if (req.raw.complete) return;
  const socket = req.raw.socket;
  if (!reply.raw.headersSent && socket.writable) socket.write(TIMED_OUT);
  socket.destroy();
}

function arm(req: FastifyRequest, reply: FastifyReply, startedAt: number, ms: number): void {
  if (req.bodyDeadline) clearTimeout(req.bodyDeadline.timer);
  const timer = setTimeout(
    () => {
      req.bodyDeadline = null;
      drop(req, reply);
    },
    Math.max(0, startedAt + ms - Date.now()),
  );
  req.bodyDeadline = { startedAt, timer, reply };
}

function disarm(req: FastifyRequest): void {
  if (req.bodyDeadline) clearTimeout(req.bodyDeadline.timer);
  req.bodyDeadline = null;
}

const plugin: FastifyPluginCallback<{ requestMs: number }> = (app, opts, done) => {
  app.decorateRequest('bodyDeadline', null);
  app.decorateRequest('extendBodyDeadline', function extendBodyDeadline(this: FastifyRequest, ms: number) {
    const current = this.bodyDeadline;
    if (current) arm(this, current.reply, current.startedAt, ms);
  });
  app.addHook('onRequest', (req, reply, next) => {
    if (awaitsBody(req)) {
      arm(req, reply, Date.now(), opts.requestMs);
      // The body ended (read or read away), or the connection went: nothing left to wait for.
      const socket = req.raw.socket;
      const stop = (): void => {
        disarm(req);
        socket.off('close', stop);
      };
      req.raw.once('end', stop);
      socket.once('close', stop);
    }
    next();
  });
  done();
};

export const bodyDeadlinePlugin = fp(plugin, { name: BODY_DEADLINE_PLUGIN, fastify: '5.x' });

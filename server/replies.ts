/**
 * What every reply of the server has in common: headers for the browser and for caches in between,
 * and errors answered with a short Spanish text that tells nothing of the error itself. (Which
 * replies another origin may read is said around those routes: cors.ts.)
 */
import type { Socket } from 'node:net';
import type { FastifyError, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { COMPRESSIBLE } from './compression.ts';
import { TooMany } from './too-many.ts';

export const REPLIES_PLUGIN = 'valdora-replies';

const STATUS_TEXT: Record<number, string> = {
  400: 'Solicitud no valida',
  404: 'No encontrado',
  405: 'Metodo no permitido',
  413: 'Solicitud demasiado grande',
  415: 'Tipo de contenido no admitido',
  408: 'Tiempo de espera agotado',
  429: 'Demasiadas solicitudes, espere un momento',
  431: 'Cabeceras demasiado grandes',
};

const textOf = (status: number): string => STATUS_TEXT[status] ?? (status >= 500 ? 'Error interno del servidor' : 'Solicitud rechazada');

/** What Node refuses to send in a header (beyond tab, printable ASCII and Latin-1). */
const UNSENDABLE = /[^\t\x20-\x7e\x80-\xff]/;

/**
 * Drops the headers that could not be sent (a redirect to an address with "€" or CR LF in it), so
 * that the error's own reply goes out instead of the framework's last-resort text.
 */
function dropUnsendableHeaders(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    const values = Array.isArray(value) ? value : [value];
    if (values.some((v) => UNSENDABLE.test(String(v)))) reply.removeHeader(name);
  }
}

/**
 * The server's options for the errors that no route's handler sees, so that they too answer the
 * short Spanish text: an address that does not decode ("/%"), and a request Node cannot parse.
 */
export const FRAMEWORK_ERROR_REPLIES = {
  frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    void reply.code(status).type('text/plain; charset=utf-8').send(textOf(status));
  },
  clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
    // A reset connection has nobody left to answer.
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    if (socket.writable) {
      const body = Buffer.from(textOf(status));
      socket.write(
        `HTTP/1.1 ${String(status)} ${status === 400 ? 'Bad Request' : status === 408 ? 'Request Timeout' : 'Request Header Fields Too Large'}\r\n` +
          `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${String(body.length)}\r\nConnection: close\r\n\r\n`,
      );
      socket.write(body);
    }
    socket.destroy(err);
  },
};

const plugin: FastifyPluginCallback = (app, _opts, done) => {
  // One hook for every reply's own headers: each hook is a step of every request.
  app.addHook('onSend', (_req, reply, payload, next) => {
    void reply.header('x-content-type-options', 'nosniff');
    // Every reply that could have been compressed says so, compressed or not, so that a cache in
    // between never hands one client's encoding to another.
    if (COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) {
      const vary = reply.getHeader('vary');
      if (vary === undefined) void reply.header('vary', 'accept-encoding');
      else if (!/accept-encoding/i.test(String(vary))) void reply.header('vary', `${String(vary)}, accept-encoding`);
    }
    next(null, payload);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    if (err instanceof TooMany && err.retryAfterSeconds !== undefined) void reply.header('retry-after', String(err.retryAfterSeconds));
    dropUnsendableHeaders(reply);
    // Nothing of the error itself reaches the client.
    return reply.code(status).type('text/plain; charset=utf-8').send(textOf(status));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send(STATUS_TEXT[404]));
  done();
};

export const repliesPlugin = fp(plugin, { name: REPLIES_PLUGIN, fastify: '5.x' });

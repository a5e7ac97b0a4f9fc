/**
 * What every reply of the server has in common: headers for the native apps' cross-origin calls
 * and for caches in between, and errors answered with a short Spanish text that tells nothing of the error itself.
 */
import type { FastifyError, FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { COMPRESSIBLE } from './compression.ts';

export const REPLIES_PLUGIN = 'valdora-replies';

const STATUS_TEXT: Record<number, string> = {
  400: 'Solicitud no valida',
  404: 'No encontrado',
  405: 'Metodo no permitido',
  413: 'Solicitud demasiado grande',
  415: 'Tipo de contenido no admitido',
  429: 'Demasiadas solicitudes, espere un momento',
};

const plugin: FastifyPluginCallback = (app, _opts, done) => {
  // One hook for every reply's own headers: each hook is a step of every request.
  app.addHook('onSend', (_req, reply, payload, next) => {
    // The native apps call from another origin; no cookies are used, so any origin may read.
    void reply.header('access-control-allow-origin', '*');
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
    // Nothing of the error itself reaches the client.
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(STATUS_TEXT[status] ?? (status === 500 ? 'Error interno del servidor' : 'Solicitud rechazada'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send(STATUS_TEXT[404]));
  done();
};

export const repliesPlugin = fp(plugin, { name: REPLIES_PLUGIN, fastify: '5.x' });

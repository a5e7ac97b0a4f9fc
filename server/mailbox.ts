/**
 * The development mailbox: without a mail server every mail the server "sends" is kept here, and
 * shown at /dev/mailbox (HTML) and /dev/mailbox.json (for tests). It holds sign-in codes and new
 * passwords, so it answers only requests addressed to a loopback host (a page elsewhere that
 * rebinds its own name to 127.0.0.1 still sends its own Host) and carries no CORS header, so no
 * page of another origin can read it. Production has no /dev routes at all.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { registerPageViews } from './pages/views.ts';
import { STORAGE_PLUGIN } from './storage/plugin.ts';

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:[0-9]{1,5})?$/i;

function loopbackOnly(req: FastifyRequest, reply: FastifyReply, done: () => void): void {
  if (LOOPBACK_HOST.test(req.headers.host ?? '')) {
    done();
    return;
  }
  void reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
}

const plugin: FastifyPluginAsync = async (app) => {
  await registerPageViews(app);
  const guard = { onRequest: loopbackOnly };
  app.get('/dev/mailbox', guard, async (_req, reply) => {
    const mails = await app.storage.listMails();
    const html = await reply.viewAsync('mailbox', { mails });
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });
  app.get('/dev/mailbox.json', guard, async (_req, reply) => {
    const mails = await app.storage.listMails();
    return reply.header('cache-control', 'no-store').send(mails.map((m) => ({ to: m.to, subject: m.subject, body: m.body, at: m.at })));
  });
};

export const mailboxPlugin = fp(plugin, { name: 'valdora-mailbox', fastify: '5.x', encapsulate: true, dependencies: [STORAGE_PLUGIN] });

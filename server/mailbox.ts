/**
 * The development mailbox: every mail the server "sends" is kept here instead of being sent, and
 * shown at /dev/mailbox (HTML) and /dev/mailbox.json (for tests).
 */
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { escapeHtml } from './fragments/markup.ts';
import { STORAGE_PLUGIN } from './storage/plugin.ts';
import type { Storage } from './storage/types.ts';

export async function deliver(storage: Storage, now: Date, mail: { to: string; subject: string; body: string }): Promise<void> {
  await storage.addMail({ ...mail, at: now.toISOString() });
}

function page(mails: readonly { to: string; subject: string; body: string; at: string }[]): string {
  const items =
    mails.length === 0
      ? '<p>No hay correos.</p>'
      : mails
          .map(
            (m) => `<article>
<h2>${escapeHtml(m.subject)}</h2>
<p class="meta">Para: <b>${escapeHtml(m.to)}</b> · ${escapeHtml(m.at)}</p>
<pre>${escapeHtml(m.body)}</pre>
</article>`,
          )
          .join('\n');
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Buzón de desarrollo · Valdora</title>
<style>body{font-family:system-ui,sans-serif;margin:0 auto;max-width:760px;padding:16px;background:#F4F5F7;color:#1B1B1B}
h1{color:#0B1F3A}article{background:#fff;border-left:4px solid #F3BF13;margin:12px 0;padding:8px 16px}
h2{font-size:1.1em;margin:.4em 0}.meta{color:#5C5B5B;margin:0}pre{white-space:pre-wrap;font:inherit}</style></head>
<body><h1>Buzón de desarrollo</h1><p>Correos que el servidor habría enviado, el más reciente primero.</p>
${items}
</body></html>`;
}

const plugin: FastifyPluginCallback = (app, _opts, done) => {
  app.get('/dev/mailbox', async (_req, reply) => {
    const mails = await app.storage.listMails();
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(mails));
  });
  app.get('/dev/mailbox.json', async (_req, reply) => {
    const mails = await app.storage.listMails();
    return reply.header('cache-control', 'no-store').send(mails.map((m) => ({ to: m.to, subject: m.subject, body: m.body, at: m.at })));
  });
  done();
};

export const mailboxPlugin = fp(plugin, { name: 'valdora-mailbox', fastify: '5.x', dependencies: [STORAGE_PLUGIN] });

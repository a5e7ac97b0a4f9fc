/**
 * Where the server's mails go: out through SMTP when a mail server is set (always in production),
 * otherwise into the development mailbox.
 */
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import { STORAGE_PLUGIN } from './storage/plugin.ts';
import type { Storage } from './storage/types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the server's mails go: SMTP, or the dev mailbox. */
    mailer: Mailer;
  }
}

export const MAILER_PLUGIN = 'valdora-mailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
}

export interface Mailer {
  /** Resolves once the mail is handed on; rejects when it could not be, so no caller reports success. */
  send(mail: OutgoingMail, now: Date): Promise<void>;
  close(): void;
}

export interface SmtpSettings {
  /** smtp://user:password@host:port (or smtps://), as nodemailer reads it. */
  url: string;
  /** The sender address, e.g. "Valdora <no-reply@valdora.example>". */
  from: string;
}

/** Checks the two settings; the message names what is missing, for the start-up error. */
export function readSmtpSettings(url: string | undefined, from: string | undefined): SmtpSettings | string {
  const missing = [url ? '' : 'SMTP_URL', from ? '' : 'MAIL_FROM'].filter(Boolean);
  if (missing.length > 0 || url === undefined || from === undefined) return `${missing.join(' and ')} must be set`;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'SMTP_URL must be an address such as smtp://user:password@mail.example:587';
  }
  if (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') return 'SMTP_URL must start with smtp:// or smtps://';
  return { url, from };
}

/** Seconds to wait for the mail server, so a dead one fails a request instead of holding it. */
const SMTP_TIMEOUT_MS = 10_000;

export function smtpMailer(settings: SmtpSettings): Mailer {
  // Query options of the address (?ignoreTLS=true, ...) are nodemailer's own and pass through.
  const transport = nodemailer.createTransport({
    url: settings.url,
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: SMTP_TIMEOUT_MS,
  });
  return {
    async send(mail) {
      await transport.sendMail({ from: settings.from, to: mail.to, subject: mail.subject, text: mail.body });
    },
    close: () => {
      transport.close();
    },
  };
}

export function mailboxMailer(storage: Storage): Mailer {
  return {
    send: (mail, now) => storage.addMail({ ...mail, at: now.toISOString() }),
    close: () => undefined,
  };
}

const plugin: FastifyPluginCallback<{ smtp?: SmtpSettings | undefined }> = (app, { smtp }, done) => {
  const mailer = smtp ? smtpMailer(smtp) : mailboxMailer(app.storage);
  app.decorate('mailer', mailer);
  app.addHook('onClose', () => {
    mailer.close();
  });
  done();
};

/** The mailer as `app.mailer`: SMTP when a mail server is set, else the dev mailbox in the storage. */
export const mailerPlugin = fp(plugin, { name: MAILER_PLUGIN, fastify: '5.x', dependencies: [STORAGE_PLUGIN] });

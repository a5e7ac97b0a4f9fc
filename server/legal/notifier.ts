/**
 * How decisions of the notice-and-action rules reach people by mail: each mail is handed to the
 * mailer after the answer, so that a slow or refusing mail server holds no page and no decision,
 * and a mail that could not be handed on is logged with its subject (never its address or text).
 */
import type { FastifyBaseLogger, FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { MAILER_PLUGIN, type Mailer, type OutgoingMail } from '../mailer.ts';

export interface Notifier {
  /** The club's point of contact for complaints and questions, named in every statement and notice mail. */
  readonly contact: string;
  /** Sends in the background; returns at once. */
  mail(mail: OutgoingMail): void;
  /** Resolves once every mail handed in so far has been sent or has failed (the server's close waits for it). */
  settled(): Promise<void>;
}

export function backgroundNotifier(mailer: Mailer, contact: string, log: FastifyBaseLogger): Notifier {
  const pending = new Set<Promise<void>>();
  return {
    contact,
    mail(mail) {
      const sending = mailer
        .send(mail, new Date())
        .catch((err: unknown) => {
          log.error({ err, subject: mail.subject }, 'a mail of the notice-and-action rules was not sent');
        })
        .finally(() => pending.delete(sending));
      pending.add(sending);
    },
    async settled() {
      await Promise.all([...pending]);
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The mails that tell decisions of the notice-and-action rules, sent after the answer. */
    notifier: Notifier;
  }
}

export const NOTIFIER_PLUGIN = 'valdora-notifier';

const plugin: FastifyPluginCallback<{ contact: string }> = (app, { contact }, done) => {
  const notifier = backgroundNotifier(app.mailer, contact, app.log);
  app.decorate('notifier', notifier);
  // Registered after the mailer, so closed before it: the mails still on their way go out first.
  app.addHook('onClose', () => notifier.settled());
  done();
};

/** The notifier as `app.notifier`, over the mailer, naming the club's point of contact. */
export const notifierPlugin = fp(plugin, { name: NOTIFIER_PLUGIN, fastify: '5.x', dependencies: [MAILER_PLUGIN] });

/**
 * The web page where a supporter deletes the account without the app: with user name and
 * password, or by e-mail (a link, valid for an hour, that asks once more before deleting). Every
 * form carries a token against cross-site requests; the answers never tell whether an account
 * exists; each form is rate-limited per client address. The e-mail form only queues a job and
 * answers at once, the same page whether or not an account has the address and whether or not
 * the mail server answers: the job makes the link and hands the mail over, retrying while the
 * mail server refuses.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { checkPassword } from '../accounts.ts';
import { PUBLIC_ADDRESS_PLUGIN } from '../address.ts';
import { deleteAccount } from '../community/moderation.ts';
import { ACCOUNT_LIMITS } from '../config.ts';
import { FORM_BODY_PLUGIN } from '../form-body.ts';
import { JOBS_PLUGIN } from '../jobs/plugin.ts';
import { MAILER_PLUGIN } from '../mailer.ts';
import { FORM_LIMIT, formToken, publicPages, sendView, told, tokenHash, type Notice } from '../pages/public-forms.ts';
import { PASSWORD_GUARD_PLUGIN } from '../password-guard.ts';
import { RATE_LIMIT_PLUGIN } from '../rate-limit-store.ts';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import { isEmail } from '../validation.ts';
import { formBody, type FormOf } from '../admin/forms.ts';

/** The page's stable address, named in the stores' listings. */
export const DELETION_PATH = '/cuenta/eliminar';

/** A mailed link deletes nothing after an hour. */
const LINK_TTL_MS = 60 * 60 * 1000;

/** The job that makes a deletion link and mails it. */
export const DELETION_MAIL_QUEUE = 'correo-eliminar-cuenta';

/**
 * A mail server that refuses is tried again after 10 s, then 20, 40, ... (about ten minutes in
 * all); the link it carries is made when the mail goes, so it still has its hour.
 */
const MAIL_RETRIES = { retries: 6, retryDelaySeconds: 10 } as const;

// Each a single text: a field sent twice is refused before the handler, never seen as a list.
const SIGN_IN_FIELDS = { usuario: 'text', clave: 'text' } as const;
const MAIL_FIELDS = { correo: 'text' } as const;
const LINK_FIELDS = { enlace: 'text' } as const;

const DELETED = told('Tu cuenta y tus datos personales se han eliminado. Gracias por haber formado parte de la afición.');

export interface DeletionPageOptions {
  /** Limit each form per client address. */
  rateLimit: boolean;
}

/** Its cookie and form tokens are its own: registered in a context of its own. */
const plugin: FastifyPluginAsync<DeletionPageOptions> = async (app, opts) => {
  const { storage, mailer, passwordGuard: guard } = app;
  app.jobs.define<{ email: string; base: string }>(
    DELETION_MAIL_QUEUE,
    { ...MAIL_RETRIES, expireSeconds: 60, concurrency: 2 },
    async ({ data: { email, base } }) => {
      const user = await storage.findUserByEmail(email);
      if (!user) return;
      const token = randomBytes(32).toString('base64url');
      const now = new Date();
      await storage.addDeletionRequest(tokenHash(token), user.id, new Date(now.getTime() + LINK_TTL_MS).toISOString());
      const link = `${base}${DELETION_PATH.slice(1)}/confirmar?enlace=${token}`;
      await mailer.send(
        {
          to: user.email,
          subject: 'Valdora: eliminar tu cuenta',
          body: `Para eliminar tu cuenta de la aplicación de Valdora y tus datos personales, abre este enlace en la próxima hora:\n\n${link}\n\nSi no lo has pedido, ignora este correo: tu cuenta sigue como estaba.`,
        },
        now,
      );
    },
  );
  await publicPages(app, DELETION_PATH);

  const limit = opts.rateLimit ? { rateLimit: FORM_LIMIT } : {};
  const checkToken = formToken(app);
  /** A page of views/: the form, the question a mailed link asks, or a message. */
  const show = (
    reply: FastifyReply,
    view: 'deletion' | 'deletion-confirm' | 'message',
    data: { title: string; [key: string]: unknown },
    status = 200,
  ): Promise<FastifyReply> => sendView(reply, view, { path: DELETION_PATH, ...data }, status);
  const formPage = (reply: FastifyReply, notice: Notice | null = null, status = 200): Promise<FastifyReply> =>
    show(reply, 'deletion', { title: 'Eliminar tu cuenta', csrf: reply.generateCsrf(), limits: ACCOUNT_LIMITS, notice }, status);
  const message = (reply: FastifyReply, title: string, notice: Notice, status = 200): Promise<FastifyReply> =>
    show(reply, 'message', { title, notice }, status);

  app.get(DELETION_PATH, (_req, reply) => formPage(reply));

  app.post<{ Body: FormOf<typeof SIGN_IN_FIELDS> }>(
    DELETION_PATH,
    { schema: { body: formBody(SIGN_IN_FIELDS) }, preHandler: checkToken, config: limit },
    async (req, reply) => {
      // A suspension, even one that bars signing in, leaves the supporter the right to erase the account.
      const user = await checkPassword({ storage, guard, client: req.ip }, req.body.usuario, req.body.clave);
      if (!user) return formPage(reply, told('No se pudo eliminar la cuenta: el usuario o la contraseña no son correctos.', true), 403);
      await deleteAccount(storage, user);
      return message(reply, 'Cuenta eliminada', DELETED);
    },
  );

  app.post<{ Body: FormOf<typeof MAIL_FIELDS> }>(
    `${DELETION_PATH}/correo`,
    { schema: { body: formBody(MAIL_FIELDS) }, preHandler: checkToken, config: limit },
    async (req, reply) => {
      const email = req.body.correo;
      // Queued for any address, so that the answer takes the same time whether or not an account has it.
      if (isEmail(email)) await app.jobs.send(DELETION_MAIL_QUEUE, { email, base: req.publicBase });
      // The same answer whether or not an account has that address, and whatever the mail server does.
      return message(
        reply,
        'Revisa tu correo',
        told('Si hay una cuenta con esa dirección, te hemos enviado un correo con un enlace para eliminarla. El enlace vale una hora.'),
      );
    },
  );

  // Opening the link only asks: a mail program that fetches links to preview them deletes nothing.
  app.get<{ Querystring: { enlace?: string } }>(`${DELETION_PATH}/confirmar`, (req, reply) =>
    show(reply, 'deletion-confirm', { title: 'Eliminar tu cuenta', csrf: reply.generateCsrf(), link: req.query.enlace ?? '' }),
  );

  app.post<{ Body: FormOf<typeof LINK_FIELDS> }>(
    `${DELETION_PATH}/confirmar`,
    { schema: { body: formBody(LINK_FIELDS) }, preHandler: checkToken, config: limit },
    async (req, reply) => {
      const userId = await storage.takeDeletionRequest(tokenHash(req.body.enlace), new Date().toISOString());
      const user = userId === undefined ? undefined : await storage.findUserById(userId);
      if (!user)
        return message(
          reply,
          'Enlace no válido',
          told('El enlace no es válido o ha caducado. Puedes pedir otro desde la página para eliminar la cuenta.', true),
          410,
        );
      await deleteAccount(storage, user);
      return message(reply, 'Cuenta eliminada', DELETED);
    },
  );
};

export const accountDeletionPlugin = fp(plugin, {
  name: 'valdora-account-deletion',
  fastify: '5.x',
  encapsulate: true,
  dependencies: [
    STORAGE_PLUGIN,
    FORM_BODY_PLUGIN,
    RATE_LIMIT_PLUGIN,
    PUBLIC_ADDRESS_PLUGIN,
    MAILER_PLUGIN,
    PASSWORD_GUARD_PLUGIN,
    JOBS_PLUGIN,
  ],
});

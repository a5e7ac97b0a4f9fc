/**
 * The web page where a supporter deletes the account without the app: with user name and
 * password, or by e-mail (a link, valid for an hour, that asks once more before deleting). Every
 * form carries a token against cross-site requests; the answers never tell whether an account
 * exists; each form is rate-limited per client address.
 */
import { createHash, randomBytes } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { checkPassword } from '../accounts.ts';
import { PUBLIC_ADDRESS_PLUGIN } from '../address.ts';
import { deleteAccount } from '../community/moderation.ts';
import { ACCOUNT_LIMITS } from '../config.ts';
import { FORM_BODY_PLUGIN } from '../form-body.ts';
import { MAILER_PLUGIN } from '../mailer.ts';
import { registerPageViews } from '../pages/views.ts';
import { PASSWORD_GUARD_PLUGIN } from '../password-guard.ts';
import { RATE_LIMIT_PLUGIN } from '../rate-limit-store.ts';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import { isEmail } from '../validation.ts';

/** The page's stable address, named in the stores' listings. */
export const DELETION_PATH = '/cuenta/eliminar';

/** A mailed link deletes nothing after an hour. */
const LINK_TTL_MS = 60 * 60 * 1000;

/**
 * The page's own policy in place of the app's (which allows no form at all): its forms post to
 * this server, its style sheet and faces are this server's, and nothing runs.
 */
const PAGE_POLICY =
  "default-src 'none'; style-src 'self'; font-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/** Form posts per client address and minute: a person needs a few; guessing needs many. */
const FORM_LIMIT = { max: 10, timeWindow: 60_000 } as const;

interface Form {
  _csrf?: string;
  usuario?: string;
  clave?: string;
  correo?: string;
  enlace?: string;
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A line above a page's text: what happened, or (error) why nothing did. */
interface Notice {
  text: string;
  error: boolean;
}

const told = (text: string, error = false): Notice => ({ text, error });

const DELETED = told('Tu cuenta y tus datos personales se han eliminado. Gracias por haber formado parte de la afición.');

export interface DeletionPageOptions {
  /** Limit each form per client address. */
  rateLimit: boolean;
}

/** Its cookie and form tokens are its own: registered in a context of its own. */
const plugin: FastifyPluginAsync<DeletionPageOptions> = async (app, opts) => {
  const { storage, mailer, passwordGuard: guard } = app;
  await registerPageViews(app);
  await app.register(fastifyCookie);
  await app.register(fastifyCsrf, {
    getToken: (req) => (req.body as Form | undefined)?._csrf,
    // Secure whenever the page came over https (behind a TLS proxy too, once the proxy is trusted).
    cookieOpts: { path: DELETION_PATH, httpOnly: true, sameSite: 'strict', signed: false, secure: 'auto' },
  });

  const limit = opts.rateLimit ? { rateLimit: FORM_LIMIT } : {};
  const checkToken = (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void): void => {
    app.csrfProtection(req, reply, done);
  };
  /** A page of views/: the form, the question a mailed link asks, or a message. */
  const show = async (
    reply: FastifyReply,
    view: 'deletion' | 'deletion-confirm' | 'message',
    data: { title: string; [key: string]: unknown },
    status = 200,
  ): Promise<FastifyReply> =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', PAGE_POLICY)
      .send(await reply.viewAsync(view, { path: DELETION_PATH, ...data }));
  const formPage = (reply: FastifyReply, notice: Notice | null = null, status = 200): Promise<FastifyReply> =>
    show(reply, 'deletion', { title: 'Eliminar tu cuenta', csrf: reply.generateCsrf(), limits: ACCOUNT_LIMITS, notice }, status);
  const message = (reply: FastifyReply, title: string, notice: Notice, status = 200): Promise<FastifyReply> =>
    show(reply, 'message', { title, notice }, status);

  app.get(DELETION_PATH, (_req, reply) => formPage(reply));

  app.post<{ Body: Form }>(DELETION_PATH, { preHandler: checkToken, config: limit }, async (req, reply) => {
    // A suspension, even one that bars signing in, leaves the supporter the right to erase the account.
    const user = await checkPassword({ storage, guard, client: req.ip }, req.body.usuario ?? '', req.body.clave ?? '');
    if (!user) return formPage(reply, told('No se pudo eliminar la cuenta: el usuario o la contraseña no son correctos.', true), 403);
    await deleteAccount(storage, user);
    return message(reply, 'Cuenta eliminada', DELETED);
  });

  app.post<{ Body: Form }>(`${DELETION_PATH}/correo`, { preHandler: checkToken, config: limit }, async (req, reply) => {
    const email = req.body.correo ?? '';
    const user = isEmail(email) ? await storage.findUserByEmail(email) : undefined;
    if (user) {
      const token = randomBytes(32).toString('base64url');
      const now = new Date();
      await storage.addDeletionRequest(tokenHash(token), user.id, new Date(now.getTime() + LINK_TTL_MS).toISOString());
      const link = `${req.publicBase}${DELETION_PATH.slice(1)}/confirmar?enlace=${token}`;
      await mailer.send(
        {
          to: user.email,
          subject: 'Valdora: eliminar tu cuenta',
          body: `Para eliminar tu cuenta de la aplicación de Valdora y tus datos personales, abre este enlace en la próxima hora:\n\n${link}\n\nSi no lo has pedido, ignora este correo: tu cuenta sigue como estaba.`,
        },
        now,
      );
    }
    // The same answer whether or not an account has that address.
    return message(
      reply,
      'Revisa tu correo',
      told('Si hay una cuenta con esa dirección, te hemos enviado un correo con un enlace para eliminarla. El enlace vale una hora.'),
    );
  });

  // Opening the link only asks: a mail program that fetches links to preview them deletes nothing.
  app.get<{ Querystring: { enlace?: string } }>(`${DELETION_PATH}/confirmar`, (req, reply) =>
    show(reply, 'deletion-confirm', { title: 'Eliminar tu cuenta', csrf: reply.generateCsrf(), link: req.query.enlace ?? '' }),
  );

  app.post<{ Body: Form }>(`${DELETION_PATH}/confirmar`, { preHandler: checkToken, config: limit }, async (req, reply) => {
    const userId = await storage.takeDeletionRequest(tokenHash(req.body.enlace ?? ''), new Date().toISOString());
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
  });
};

export const accountDeletionPlugin = fp(plugin, {
  name: 'valdora-account-deletion',
  fastify: '5.x',
  encapsulate: true,
  dependencies: [STORAGE_PLUGIN, FORM_BODY_PLUGIN, RATE_LIMIT_PLUGIN, PUBLIC_ADDRESS_PLUGIN, MAILER_PLUGIN, PASSWORD_GUARD_PLUGIN],
});

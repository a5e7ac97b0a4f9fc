/**
 * The web page where a supporter deletes the account without the app: with user name and
 * password, or by e-mail (a link, valid for an hour, that asks once more before deleting). Every
 * form carries a token against cross-site requests; the answers never tell whether an account
 * exists; each form is rate-limited per client address.
 */
import { createHash, randomBytes } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkPassword } from '../accounts.ts';
import { deleteAccount } from '../community/moderation.ts';
import { ACCOUNT_LIMITS } from '../config.ts';
import { escapeAttr, escapeHtml } from '../fragments/markup.ts';
import type { Mailer } from '../mailer.ts';
import { page } from '../pages/layout.ts';
import type { Storage } from '../storage/types.ts';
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

const csrfField = (token: string): string => `<input type="hidden" name="_csrf" value="${escapeAttr(token)}">`;

function formPage(token: string, notice = ''): string {
  return page(
    'Eliminar tu cuenta',
    `${notice}<p>Al eliminar tu cuenta se borran tu nombre, tu correo, tu teléfono, tu año de nacimiento, tu género, el código de avisos de tu teléfono, los usuarios que bloqueaste y las denuncias que hiciste. Tus mensajes del foro se borran: en los temas queda en su lugar «Mensaje eliminado» y las respuestas de otros se conservan. No se puede deshacer.</p>
<section>
<h2>Con tu usuario y contraseña</h2>
<form method="post" action="${DELETION_PATH}">
${csrfField(token)}
<label for="usuario">Usuario</label>
<input type="text" id="usuario" name="usuario" autocomplete="username" maxlength="${String(ACCOUNT_LIMITS.username)}" required>
<label for="clave">Contraseña</label>
<input type="password" id="clave" name="clave" autocomplete="current-password" maxlength="${String(ACCOUNT_LIMITS.password)}" required>
<button type="submit" class="peligro">ELIMINAR MI CUENTA</button>
</form>
</section>
<section>
<h2>Si no recuerdas tu contraseña</h2>
<p>Te enviaremos un correo con un enlace para eliminar la cuenta.</p>
<form method="post" action="${DELETION_PATH}/correo">
${csrfField(token)}
<label for="correo">Correo electrónico</label>
<input type="text" id="correo" name="correo" inputmode="email" autocomplete="email" maxlength="${String(ACCOUNT_LIMITS.email)}" required>
<button type="submit">ENVIAR EL ENLACE</button>
</form>
</section>`,
  );
}

const notice = (text: string, error = false): string => `<p class="aviso${error ? ' error' : ''}" role="status">${escapeHtml(text)}</p>`;

export interface DeletionPageOptions {
  storage: Storage;
  mailer: Mailer;
  rateLimit: boolean;
}

export async function accountDeletionPage(app: FastifyInstance, opts: DeletionPageOptions): Promise<void> {
  const { storage } = opts;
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
  const send = (reply: FastifyReply, html: string, status = 200): FastifyReply =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', PAGE_POLICY)
      .send(html);

  app.get(DELETION_PATH, (_req, reply) => send(reply, formPage(reply.generateCsrf())));

  app.post<{ Body: Form }>(DELETION_PATH, { preHandler: checkToken, config: limit }, async (req, reply) => {
    // A suspension, even one that bars signing in, leaves the supporter the right to erase the account.
    const user = await checkPassword(storage, req.body.usuario ?? '', req.body.clave ?? '');
    if (!user)
      return send(
        reply,
        formPage(reply.generateCsrf(), notice('No se pudo eliminar la cuenta: el usuario o la contraseña no son correctos.', true)),
        403,
      );
    await deleteAccount(storage, user);
    return send(
      reply,
      page('Cuenta eliminada', notice('Tu cuenta y tus datos personales se han eliminado. Gracias por haber formado parte de la afición.')),
    );
  });

  app.post<{ Body: Form }>(`${DELETION_PATH}/correo`, { preHandler: checkToken, config: limit }, async (req, reply) => {
    const email = req.body.correo ?? '';
    const user = isEmail(email) ? await storage.findUserByEmail(email) : undefined;
    if (user) {
      const token = randomBytes(32).toString('base64url');
      const now = new Date();
      await storage.addDeletionRequest(tokenHash(token), user.id, new Date(now.getTime() + LINK_TTL_MS).toISOString());
      const link = `${req.publicBase}${DELETION_PATH.slice(1)}/confirmar?enlace=${token}`;
      await opts.mailer.send(
        {
          to: user.email,
          subject: 'Valdora: eliminar tu cuenta',
          body: `Para eliminar tu cuenta de la aplicación de Valdora y tus datos personales, abre este enlace en la próxima hora:\n\n${link}\n\nSi no lo has pedido, ignora este correo: tu cuenta sigue como estaba.`,
        },
        now,
      );
    }
    // The same answer whether or not an account has that address.
    return send(
      reply,
      page(
        'Revisa tu correo',
        notice('Si hay una cuenta con esa dirección, te hemos enviado un correo con un enlace para eliminarla. El enlace vale una hora.'),
      ),
    );
  });

  // Opening the link only asks: a mail program that fetches links to preview them deletes nothing.
  app.get<{ Querystring: { enlace?: string } }>(`${DELETION_PATH}/confirmar`, (req, reply) =>
    send(
      reply,
      page(
        'Eliminar tu cuenta',
        `<p>Vas a eliminar tu cuenta y tus datos personales. No se puede deshacer.</p>
<form method="post" action="${DELETION_PATH}/confirmar">
${csrfField(reply.generateCsrf())}
<input type="hidden" name="enlace" value="${escapeAttr(req.query.enlace ?? '')}">
<button type="submit" class="peligro">ELIMINAR MI CUENTA</button>
</form>`,
      ),
    ),
  );

  app.post<{ Body: Form }>(`${DELETION_PATH}/confirmar`, { preHandler: checkToken, config: limit }, async (req, reply) => {
    const userId = await storage.takeDeletionRequest(tokenHash(req.body.enlace ?? ''), new Date().toISOString());
    const user = userId === undefined ? undefined : await storage.findUserById(userId);
    if (!user)
      return send(
        reply,
        page(
          'Enlace no válido',
          notice('El enlace no es válido o ha caducado. Puedes pedir otro desde la página para eliminar la cuenta.', true),
        ),
        410,
      );
    await deleteAccount(storage, user);
    return send(
      reply,
      page('Cuenta eliminada', notice('Tu cuenta y tus datos personales se han eliminado. Gracias por haber formado parte de la afición.')),
    );
  });
}

/** Sign-in, first set-up of an account from its one-time link, sign-out here and everywhere. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failedChecks, TooManyFailures, type FailureLimits } from '../failed-checks.ts';
import { burnOneCheck, hashPassword, verifyPassword } from '../passwords.ts';
import { QueueFull } from '../work-queue.ts';
import { auditBy, notice, page, type AdminContext } from './context.ts';
import { formBody, queryOf, type FormOf } from './forms.ts';
import type { Staff } from '../storage/types.ts';
import { sessionAlive } from './session-store.ts';

/**
 * Failed sign-ins (failed-checks.ts): ten per name from one address in a quarter hour; past thirty
 * an hour at one name, only addresses that have not failed at it; an office's address thirty, and
 * one more for each right password from it.
 */
export const SIGN_IN_LIMITS: FailureLimits = {
  pair: { max: 10, windowMs: 15 * 60_000 },
  name: { max: 30, windowMs: 60 * 60_000 },
  address: { max: 30, windowMs: 15 * 60_000, perSuccess: 1 },
};

/**
 * Both bounds are inclusive and compare against string length, so 12 and 200 characters pass while
 * 11 and 201 are turned down. The set-up page is also given the minimum, to show it.
 */
export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 200;

const HOME = '/admin/';

/** A path of the console written only with the characters an address carries unencoded. */
const CONSOLE_PATH = /^\/admin\/[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]*$/;

/**
 * Where the sign-in form sends on to: a path of the console on this origin, or else the console's
 * home. Refused: other hosts ("//host", "/\host", absolute addresses), dot segments that climb out
 * of the console (also encoded), a "%" without two hex digits, and anything a Location header
 * cannot carry as it stands ("€", CR LF, NUL).
 */
function safeReturn(value: string): string {
  const dots = value.replace(/%2e/gi, '.');
  const fits =
    CONSOLE_PATH.test(value) && !value.includes('//') && !/(^|\/)\.\.?(\/|\?|$)/.test(dots) && !/%(?![0-9A-Fa-f]{2})/.test(value);
  return fits ? value : HOME;
}

/**
 * Call this once the password has been verified or the set-up completed: it makes no check of its
 * own.
 */
async function signIn(req: FastifyRequest, staff: Staff): Promise<void> {
  // A new session identifier on sign-in: a session fixed before it is worth nothing after.
  await req.session.regenerate();
  const nowMs = Date.now();
  // Written after regenerate, since these belong on the new session. The preHandler hook in
  // plugin.ts finds the account by staffId and moves seenAt forward on later requests, while
  // signedInAt keeps the moment of sign-in.
  req.session.staffId = staff.id;
  req.session.signedInAt = nowMs;
  req.session.seenAt = nowMs;
}

const linkGone = (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> =>
  notice(
    req,
    reply,
    404,
    'Enlace no válido',
    'Este enlace de alta ya se usó, ha caducado o no existe. Pida uno nuevo a quien administre la consola.',
  );

/**
 * Returns the first problem found, or null when the password can be used. Length comes before the
 * comparison, so two different short entries get the message about length.
 */
export function passwordProblem(password: string, repeat: string): string | null {
  if (password.length < PASSWORD_MIN) return `La contraseña debe tener al menos ${String(PASSWORD_MIN)} caracteres.`;
  if (password.length > PASSWORD_MAX) return `La contraseña no puede pasar de ${String(PASSWORD_MAX)} caracteres.`;
  if (password !== repeat) return 'Las dos contraseñas no coinciden.';
  return null;
}

const SIGN_IN_PAGE = { vuelta: 'text' } as const;
const SIGN_IN_FORM = { usuario: 'text', clave: 'text', vuelta: 'text' } as const;
const SET_UP_FORM = { clave: 'text', repetir: 'text' } as const;

export function authRoutes(admin: FastifyInstance, ctx: AdminContext): void {
  const failures = failedChecks(ctx.storage, 'personal', SIGN_IN_LIMITS);

  admin.get<{ Querystring: FormOf<typeof SIGN_IN_PAGE> }>(
    '/entrar',
    { config: { access: 'public' }, schema: { querystring: queryOf(SIGN_IN_PAGE) } },
    (req, reply) => {
      const vuelta = safeReturn(req.query.vuelta.trim());
      if (req.session.staffId !== undefined && sessionAlive(req.session, Date.now())) return reply.code(303).redirect(vuelta);
      return page(req, reply, 'sign-in', { title: 'Entrar', error: null, username: '', vuelta });
    },
  );

  admin.post<{ Body: FormOf<typeof SIGN_IN_FORM> }>(
    '/entrar',
    { config: { access: 'public' }, schema: { body: formBody(SIGN_IN_FORM) } },
    async (req, reply) => {
      const username = req.body.usuario.trim();
      // A password is taken as typed, blanks and all.
      const password = req.body.clave;
      const vuelta = safeReturn(req.body.vuelta.trim());
      const refuse = (status: number, error: string) => page(req, reply, 'sign-in', { title: 'Entrar', error, username, vuelta }, status);

      const nowMs = Date.now();
      if (ctx.rateLimit) {
        try {
          await failures.admit(username, req.ip, nowMs);
        } catch (err) {
          if (!(err instanceof TooManyFailures)) throw err;
          const minutes = Math.max(1, Math.ceil(err.retryAfterSeconds / 60));
          void reply.header('retry-after', String(minutes * 60));
          return refuse(429, `Demasiados intentos. Espere ${String(minutes)} minutos y vuelva a probar.`);
        }
      }

      const staff = username === '' ? undefined : await ctx.staff.findByName(username);
      let ok: boolean;
      try {
        ok =
          staff?.passwordHash != null && !staff.disabled
            ? await verifyPassword(password, staff.passwordHash)
            : (await burnOneCheck(password), false);
      } catch (err) {
        // The hashing queue is full: nothing was checked, so nothing counts; the form stays filled in.
        if (!(err instanceof QueueFull)) throw err;
        void reply.header('retry-after', '5');
        return refuse(503, 'El servidor está ocupado. Vuelva a probar en unos segundos.');
      }
      if (ctx.rateLimit) await failures.record(username, req.ip, ok, nowMs);
      if (!staff || !ok) return refuse(401, 'Usuario o contraseña incorrectos.');
      await ctx.staff.forgetEndedSessions();
      await signIn(req, staff);
      await ctx.staff.record({ staffId: staff.id, staffName: staff.username, action: 'sesion.entrar', subject: staff.username });
      return reply.code(303).redirect(vuelta);
    },
  );

  admin.get<{ Params: { token: string } }>('/alta/:token', { config: { access: 'public' } }, async (req, reply) => {
    const staff = await ctx.staff.findBySetupToken(req.params.token);
    if (!staff) return linkGone(req, reply);
    return page(req, reply, 'setup', {
      title: 'Crear contraseña',
      username: staff.username,
      token: req.params.token,
      error: null,
      min: PASSWORD_MIN,
    });
  });

  admin.post<{ Params: { token: string }; Body: FormOf<typeof SET_UP_FORM> }>(
    '/alta/:token',
    { config: { access: 'public' }, schema: { body: formBody(SET_UP_FORM) } },
    async (req, reply) => {
      const staff = await ctx.staff.findBySetupToken(req.params.token);
      if (!staff) return linkGone(req, reply);
      const problem = passwordProblem(req.body.clave, req.body.repetir);
      if (problem !== null)
        return page(
          req,
          reply,
          'setup',
          { title: 'Crear contraseña', username: staff.username, token: req.params.token, error: problem, min: PASSWORD_MIN },
          400,
        );
      const done = await ctx.staff.completeSetup(req.params.token, await hashPassword(req.body.clave));
      if (!done)
        return notice(req, reply, 409, 'Enlace ya usado', 'Este enlace de alta acaba de usarse. Entre con su contraseña.', {
          href: '/admin/entrar',
          label: 'Entrar',
        });
      await signIn(req, done);
      return reply.code(303).redirect('/admin/');
    },
  );

  admin.post('/salir', { config: { access: 'signed-in' } }, async (req, reply) => {
    await ctx.staff.record({ ...auditBy(req), action: 'sesion.salir', subject: req.staff?.username ?? '' });
    await req.session.destroy();
    return reply.code(303).redirect('/admin/entrar');
  });

  admin.post('/salir-todas', { config: { access: 'signed-in' } }, async (req, reply) => {
    const me = req.staff;
    if (me) await ctx.staff.endAllSessions(me.id, { ...auditBy(req), action: 'sesion.salir-todas', subject: me.username });
    await req.session.destroy();
    return reply.code(303).redirect('/admin/entrar');
  });
}

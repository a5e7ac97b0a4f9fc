/** Sign-in, guests, registration, the password reminder, the profile and the user panel. */
import { actorFor, signIn } from '../accounts.ts';
import { GUEST_NAME } from '../../protocol/values.ts';
import { createHash } from 'node:crypto';
import { PENDING_PASSWORD_TTL_MS, REGISTRATION_CODE_LENGTH, REGISTRATION_CODE_TTL_MS, TOKEN_MAX_LENGTH } from '../config.ts';
import { hashPassword, newPassword, randomText } from '../passwords.ts';
import { absentAsNull } from '../protocol.ts';
import { barredFromSignIn } from '../community/suspensions.ts';
import { uniqueKey } from '../storage/stores/accounts.ts';
import type { AccountDetails, Storage, Taken, User } from '../storage/types.ts';
import { lookAlikeOf } from '../user-names.ts';
import { originOf } from '../community/report-weight.ts';
import { isEmail, isLine, readProfile, type ProfileFields } from '../validation.ts';
import type { OutgoingMail } from '../mailer.ts';
import { writeRecord } from '../../protocol/records.ts';
import { asWriter, countWrite } from '../write-limits.ts';
import { REFUSE, type Ctx, type Endpoint } from './endpoint.ts';

/** A device identifier, push code or platform name: opaque, one line, bounded. */
const isToken = (text: string): boolean => isLine(text, TOKEN_MAX_LENGTH);

/** "null" (no push code yet) is stored as nothing. */
const pushCodeOf = (text: string): string | null => {
  const code = absentAsNull(text);
  return code !== null && isToken(code) ? code : null;
};

const TAKEN_WORD: Record<Taken, string> = { email: 'EXISTE_EMAIL', phone: 'EXISTE_NUMMOVIL', username: 'EXISTE_USUARIO' };

// Capital letters and digits that read unambiguously; the app compares the code exactly.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * True when a new user name looks like a reserved name or another account's (keeping one's own
 * name, or changing only its case, is not a new name). The table is Unicode's; the database's
 * unique key still settles two instances taking the very same name at once.
 */
async function nameLooksTaken(storage: Storage, username: string, self: User | null): Promise<boolean> {
  if (self && uniqueKey(self.username) === uniqueKey(username)) return false;
  const others = (await storage.listUsernames()).filter((u) => u.id !== self?.id).map((u) => u.username);
  return lookAlikeOf(username, others) !== undefined;
}

/** The account's details of a checked form, without its password (which is stored only as a hash). */
const detailsOf = ({ username, fullName, birthYear, gender, email, phone }: ProfileFields): AccountDetails => ({
  username,
  fullName,
  birthYear,
  gender,
  email,
  phone,
});

/** How a mailed registration code is kept: a hash, never the code. */
export const codeHash = (code: string): string => createHash('sha256').update(code).digest('hex');

/**
 * An endpoint that mails an address (service | address) under the mail rate limit: `work` makes the
 * mail and the answer, or refuses; the mail goes out before the answer.
 */
function mailing(
  name: 'SendEmail.php' | 'SendContrasenaEmail.php',
  work: (email: string, ctx: Ctx) => Promise<{ mail: OutgoingMail; answer: string } | typeof REFUSE>,
): Endpoint {
  return {
    name,
    rateLimit: 'mail',
    async handle({ email }, ctx) {
      if (!isEmail(email)) return REFUSE;
      const made = await work(email, ctx);
      if (made === REFUSE) return REFUSE;
      await ctx.mailer.send(made.mail, ctx.now);
      return made.answer;
    },
  };
}

export const accountEndpoints: readonly Endpoint[] = [
  {
    name: 'VerificaIngreso.php',
    rateLimit: 'signIn',
    async handle({ username, password, push }, ctx) {
      const { storage } = ctx;
      const user = await signIn(ctx, username, password);
      if (!user) return REFUSE;
      const code = pushCodeOf(push);
      if (code !== null) await storage.setPushCode(user.id, code, null);
      return 'OK';
    },
  },
  {
    name: 'GET_SET_Invitado.php',
    rateLimit: 'guest',
    async handle({ name, device, push, platform }, { storage }) {
      if (name !== GUEST_NAME || !isToken(device) || absentAsNull(device) === null || !isToken(platform)) {
        return REFUSE;
      }
      return (await storage.enterGuest(device, pushCodeOf(push), platform)) === 'created' ? 'CREADO' : 'OK';
    },
  },
  mailing('SendEmail.php', async (email, { storage, now }) => {
    const code = randomText(REGISTRATION_CODE_LENGTH, CODE_ALPHABET);
    // Kept as a hash, so that the code can be checked on the server (VerificaCodigoRegistro.php).
    await storage.saveRegistrationCode(email, codeHash(code), new Date(now.getTime() + REGISTRATION_CODE_TTL_MS).toISOString());
    const mail = {
      to: email,
      subject: 'Valdora: su código de seguridad',
      body: `Su código de seguridad para registrarse en la aplicación de Valdora es: ${code}\n\nSi no ha pedido este código, ignore este correo.`,
    };
    // The app checks the code itself, so the reply carries it (see the protocol notes in README.md).
    return { mail, answer: code };
  }),
  {
    name: 'suscribe.php',
    rateLimit: 'register',
    async handle(request, { storage, now, client }) {
      const profile = readProfile(request, now);
      if (!profile || !isToken(request.platform)) return REFUSE;
      if (await nameLooksTaken(storage, profile.username, null)) return TAKEN_WORD.username;
      const result = await storage.createUser({
        ...detailsOf(profile),
        passwordHash: await hashPassword(profile.password),
        pushCode: pushCodeOf(request.push),
        platform: request.platform,
        createdFrom: originOf(client),
      });
      if (!result.ok) return TAKEN_WORD[result.taken];
      // The address has its account: the code mailed to it is kept no longer.
      await storage.forgetRegistrationCode(profile.email);
      return 'OK';
    },
  },
  mailing('SendContrasenaEmail.php', async (email, { storage, now }) => {
    const user = await storage.findUserByEmail(email);
    // A new password is no use to an account that may not sign in.
    if (!user || barredFromSignIn(user)) return REFUSE;
    // Passwords are stored as hashes, so the reminder sends a new one. The old one keeps working
    // until the new one is used, so a stranger who knows the address locks nobody out.
    const password = newPassword();
    await storage.setPendingPassword(
      user.id,
      await hashPassword(password),
      new Date(now.getTime() + PENDING_PASSWORD_TTL_MS).toISOString(),
    );
    const mail = {
      to: user.email,
      subject: 'Valdora: su nueva clave',
      body: `Hola, ${user.fullName}.\n\nSu nueva clave para entrar como ${user.username} es: ${password}\n\nSu clave anterior sigue valiendo hasta que entre con la nueva. Puede cambiarla en MODIFICAR.`,
    };
    return { mail, answer: 'OK' };
  }),
  {
    name: 'GetUsuarioModificar.php',
    async handle({ username, password }, ctx) {
      const user = await signIn(ctx, username, password);
      if (!user) return REFUSE;
      // The password field echoes the one this request proved: what the user last set. No clear text is stored.
      const { fullName, gender, email, phone } = user;
      return writeRecord('profile', {
        fullName,
        year: `01/01/${String(user.birthYear)}`,
        gender,
        email,
        phone,
        username: user.username,
        password,
      });
    },
  },
  {
    name: 'SetUsuarioModificar.php',
    rateLimit: 'profile',
    async handle(request, ctx) {
      const { storage, now } = ctx;
      const profile = readProfile(request, now);
      if (!profile) return REFUSE;
      const password = request.currentPassword;
      const user = await signIn(ctx, request.currentUsername, password);
      if (!user) return REFUSE;
      if (await nameLooksTaken(storage, profile.username, user)) return REFUSE;
      await countWrite(ctx, 'profile', asWriter(user));
      const result = await storage.updateProfile(user.id, {
        ...detailsOf(profile),
        passwordHash: profile.password === password ? null : await hashPassword(profile.password),
      });
      return result.ok ? 'OK' : REFUSE;
    },
  },
  {
    name: 'GetUsuarioInfo.php',
    async handle({ username, password }, ctx) {
      const { now } = ctx;
      const actor = await actorFor(ctx, username, password);
      if (!actor) return REFUSE;
      if (actor.kind === 'guest') return writeRecord('userPanel', { username: GUEST_NAME, name: 'Invitado', age: '' });
      const { user } = actor;
      return writeRecord('userPanel', { username: user.username, name: user.fullName, age: String(now.getFullYear() - user.birthYear) });
    },
  },
];

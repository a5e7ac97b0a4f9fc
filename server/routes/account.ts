/** Sign-in, guests, registration, the password reminder, the profile and the user panel. */
import { actorFor, signIn } from '../accounts.ts';
import { GUEST_NAME, SERVICE_ID } from '../../src/core/protocol-values.ts';
import { createHash } from 'node:crypto';
import { PENDING_PASSWORD_TTL_MS, REGISTRATION_CODE_LENGTH, REGISTRATION_CODE_TTL_MS, TOKEN_MAX_LENGTH } from '../config.ts';
import { hashPassword, newPassword, randomText } from '../passwords.ts';
import { absentAsNull } from '../protocol.ts';
import { barredFromSignIn } from '../community/suspensions.ts';
import { uniqueKey } from '../storage/stores/accounts.ts';
import type { AccountDetails, Storage, Taken, User } from '../storage/types.ts';
import { lookAlikeOf } from '../user-names.ts';
import { isEmail, isLine, readProfile, type ProfileFields } from '../validation.ts';
import type { OutgoingMail } from '../mailer.ts';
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
  name: string,
  refusal: string,
  work: (email: string, ctx: Ctx) => Promise<{ mail: OutgoingMail; answer: string } | typeof REFUSE>,
): Endpoint {
  return {
    name,
    fields: 2,
    refusal,
    rateLimit: 'mail',
    async handle([service, email = ''], ctx) {
      if (service !== SERVICE_ID || !isEmail(email)) return REFUSE;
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
    fields: 3,
    refusal: 'FALLO',
    rateLimit: 'signIn',
    async handle([username = '', password = '', push = ''], { storage }) {
      const user = await signIn(storage, username, password);
      if (!user) return REFUSE;
      const code = pushCodeOf(push);
      if (code !== null) await storage.setPushCode(user.id, code, null);
      return 'OK';
    },
  },
  {
    name: 'GET_SET_Invitado.php',
    fields: 5,
    refusal: 'NO',
    rateLimit: 'guest',
    async handle([name, device = '', push = '', service, platform = ''], { storage }) {
      if (name !== GUEST_NAME || service !== SERVICE_ID || !isToken(device) || absentAsNull(device) === null || !isToken(platform)) {
        return REFUSE;
      }
      return (await storage.enterGuest(device, pushCodeOf(push), platform)) === 'created' ? 'CREADO' : 'OK';
    },
  },
  mailing('SendEmail.php', 'ERROR', async (email, { storage, now }) => {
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
    fields: 9,
    refusal: 'ERROR',
    rateLimit: 'register',
    async handle(fields, { storage, now }) {
      const profile = readProfile(fields.slice(0, 7), now);
      const platform = fields[8] ?? '';
      if (!profile || !isToken(platform)) return REFUSE;
      if (await nameLooksTaken(storage, profile.username, null)) return TAKEN_WORD.username;
      const result = await storage.createUser({
        ...detailsOf(profile),
        passwordHash: await hashPassword(profile.password),
        pushCode: pushCodeOf(fields[7] ?? ''),
        platform,
      });
      if (!result.ok) return TAKEN_WORD[result.taken];
      // The address has its account: the code mailed to it is kept no longer.
      await storage.forgetRegistrationCode(profile.email);
      return 'OK';
    },
  },
  mailing('SendContrasenaEmail.php', 'NO', async (email, { storage, now }) => {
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
    fields: 3,
    refusal: '',
    async handle([service, username = '', password = ''], { storage }) {
      if (service !== SERVICE_ID) return REFUSE;
      const user = await signIn(storage, username, password);
      if (!user) return REFUSE;
      // The password field echoes the one this request proved: what the user last set. No clear text is stored.
      return [user.fullName, `01/01/${String(user.birthYear)}`, user.gender, user.email, user.phone, user.username, password].join('|');
    },
  },
  {
    name: 'SetUsuarioModificar.php',
    fields: 10,
    refusal: 'FALLO',
    async handle(fields, { storage, now }) {
      const [service, username = '', password = ''] = fields.slice(7);
      if (service !== SERVICE_ID) return REFUSE;
      const profile = readProfile(fields.slice(0, 7), now);
      if (!profile) return REFUSE;
      const user = await signIn(storage, username, password);
      if (!user) return REFUSE;
      if (await nameLooksTaken(storage, profile.username, user)) return REFUSE;
      const result = await storage.updateProfile(user.id, {
        ...detailsOf(profile),
        passwordHash: profile.password === password ? null : await hashPassword(profile.password),
      });
      return result.ok ? 'OK' : REFUSE;
    },
  },
  {
    name: 'GetUsuarioInfo.php',
    fields: 3,
    refusal: 'FALLO',
    async handle([first, username = '', password = ''], { storage, now }) {
      if (first !== '1') return REFUSE;
      const actor = await actorFor(storage, username, password);
      if (!actor) return REFUSE;
      if (actor.kind === 'guest') return `${GUEST_NAME}|Invitado|`;
      const { user } = actor;
      return [user.username, user.fullName, String(now.getFullYear() - user.birthYear)].join('|');
    },
  },
];

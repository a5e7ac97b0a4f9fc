/** Our device sessions ("sesion"): a token for the device after a sign-in, renewed at its starts, ended at sign-out. */
import { heldSession, signIn } from '../accounts.ts';
import { barredFromSignIn } from '../community/suspensions.ts';
import { TOKEN_MAX_LENGTH } from '../config.ts';
import { absentAsNull } from '../protocol.ts';
import { isLine } from '../validation.ts';
import { REFUSE, type Endpoint } from './endpoint.ts';

export const sessionEndpoints: readonly Endpoint[] = [
  {
    name: 'GetSesion.php',
    rateLimit: 'signIn',
    async handle({ username, password, device }, ctx) {
      const { sessions, now } = ctx;
      if (!isLine(device, TOKEN_MAX_LENGTH) || absentAsNull(device) === null) return REFUSE;
      // A device's own token: the same back while it is young, a fresh one once it is old.
      const held = await heldSession(ctx, username, password, now);
      if (held) return barredFromSignIn(held.user) ? REFUSE : sessions.renew(password, held.session, now);
      // Otherwise a password, fully checked: a new token for this device.
      const user = await signIn(ctx, username, password, now);
      return user ? sessions.issue(user.id, device, now) : REFUSE;
    },
  },
  {
    name: 'CerrarSesion.php',
    rateLimit: 'signIn',
    async handle({ username, password }, ctx) {
      // Only a live token ends; a password or anything else changes nothing.
      const held = await heldSession(ctx, username, password, ctx.now);
      if (!held) return REFUSE;
      await ctx.sessions.end(password);
      return 'OK';
    },
  },
];

/**
 * Our notifications extension ("avisos"): a device's notification code and its choices. Each
 * request carries the user's name and password, or the guest name and the device identifier in
 * the password's place (a guest chooses only for its own device); a wrong one gets "FALLO".
 */
import { signIn } from '../accounts.ts';
import { GUEST_NAME } from '../../protocol/values.ts';
import { isCodeOf, isPlatform, parsePreferences, readWebSubscription, writePreferences } from '../../protocol/avisos.ts';
import { PUSH_CODE_MAX_LENGTH, TOKEN_MAX_LENGTH } from '../config.ts';
import type { DeviceOwner } from '../storage/types.ts';
import { isLine } from '../validation.ts';
import { countWrite, type Writer } from '../write-limits.ts';
import { REFUSE, type Ctx, type Endpoint } from './endpoint.ts';

/** The device's owner for a request's credentials, or null when they prove nothing. */
async function ownerFor(
  ctx: Ctx,
  username: string,
  password: string,
  device: string,
): Promise<{ owner: DeviceOwner; writer: Writer } | null> {
  if (!isLine(device, TOKEN_MAX_LENGTH) || device === '' || device === 'null') return null;
  if (username === GUEST_NAME) {
    const guest = password === device ? await ctx.storage.findGuest(password) : undefined;
    return guest ? { owner: { guestId: guest.id }, writer: { kind: 'guest', id: guest.id } } : null;
  }
  const user = await signIn(ctx, username, password);
  return user ? { owner: { userId: user.id }, writer: { kind: 'user', id: user.id } } : null;
}

export const avisosEndpoints: readonly Endpoint[] = [
  {
    name: 'GuardaDispositivoAvisos.php',
    rateLimit: 'avisos',
    async handle({ username, password, device, platform, code }, ctx) {
      if (!isPlatform(platform) || code.length > PUSH_CODE_MAX_LENGTH) return REFUSE;
      // An empty code turns the device's notifications off.
      if (code !== '' && !isCodeOf(platform, code)) return REFUSE;
      // A subscription to a push service this server would not post to is refused now, not at the first goal.
      const subscription = platform === 'web' && code !== '' ? readWebSubscription(code) : null;
      if (subscription && !ctx.avisos.acceptsWebEndpoint(subscription.endpoint)) return REFUSE;
      const who = await ownerFor(ctx, username, password, device);
      if (!who) return REFUSE;
      await countWrite(ctx, 'avisos', who.writer);
      await ctx.storage.notifications.saveDeviceCode(who.owner, device, code === '' ? null : platform, code === '' ? null : code);
      return 'OK';
    },
  },
  {
    name: 'GetPreferenciasAvisos.php',
    rateLimit: 'signIn',
    async handle({ username, password, device }, ctx) {
      const who = await ownerFor(ctx, username, password, device);
      if (!who) return REFUSE;
      const preferences = await ctx.storage.notifications.devicePreferences(who.owner, device);
      return preferences ? writePreferences(preferences) : REFUSE;
    },
  },
  {
    name: 'GuardaPreferenciasAvisos.php',
    rateLimit: 'avisos',
    async handle({ username, password, device, preferences }, ctx) {
      const chosen = parsePreferences(preferences);
      if (!chosen) return REFUSE;
      const who = await ownerFor(ctx, username, password, device);
      if (!who) return REFUSE;
      await countWrite(ctx, 'avisos', who.writer);
      return (await ctx.storage.notifications.saveDevicePreferences(who.owner, device, chosen)) ? 'OK' : REFUSE;
    },
  },
];

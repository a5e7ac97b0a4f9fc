/**
 * Device sessions ("sesion"): after a sign-in with the password the app asks the server for a
 * device token and keeps it in the password's place (`PASS`, in the protected store), so that every
 * request that carries the password carries the token, which the server checks without hashing.
 * Without the extension, or when no token comes, the password is kept as before: nothing is lost.
 */
import { isSessionToken } from '../../protocol/session.ts';
import { GUEST_NAME } from '../../protocol/values.ts';
import type { AppServices, ScreenContext } from './context.ts';
import { endpointAddress } from './endpoints.ts';
import { exchange } from './exchange.ts';
import { payloadFor } from './requests.ts';
import { sessionsOn } from './settings.ts';

/** A sign-out's request needs no answer; it is dropped after this. */
export const SIGN_OUT_TIMEOUT_MS = 10_000;

/** Asks for the device's token with a password or the token held; `done` gets it, or null for any other outcome. */
function askToken(ctx: ScreenContext, username: string, credential: string, done: (token: string | null) => void): void {
  const none = (): void => done(null);
  ctx.app.platform.device.getId().then(
    ctx.guard(({ identifier }) => {
      ctx.request('GetSesion.php', {
        payload: () => payloadFor('GetSesion.php', { username, password: credential, device: identifier }),
        ownFailure: true,
        onReply: (reply) => done(isSessionToken(reply) ? reply : null),
        onFailure: none,
        onSendError: none,
      });
    }),
    ctx.guard(none),
  );
}

/**
 * Keeps the credentials of a sign-in the server has just accepted, then runs `then` once they are
 * stored: the user name with the device token where the server issues them, else the password.
 */
export function keepSignIn(ctx: ScreenContext, username: string, password: string, then: () => void): void {
  const { store } = ctx.app;
  const keep = (secret: string): void => {
    store.set('USER', username);
    store.set('PASS', secret);
    void store.flush().then(ctx.guard(then));
  };
  if (!sessionsOn(ctx.app.settings) || username === GUEST_NAME) {
    keep(password);
    return;
  }
  askToken(ctx, username, password, (token) => keep(token ?? password));
}

/**
 * At start-up, while the sponsor's page shows: the stored token is renewed (the server answers a
 * fresh one once it is old), and a password stored before the extension becomes a token. A refusal
 * changes nothing: the automatic sign-in then finds out for itself.
 */
export function renewSession(ctx: ScreenContext): void {
  const { store } = ctx.app;
  const username = store.get('USER');
  const held = store.get('PASS');
  if (!sessionsOn(ctx.app.settings) || username === undefined || held === undefined || username === '' || username === GUEST_NAME) return;
  askToken(ctx, username, held, (token) => {
    // Kept only if nothing else changed the credentials meanwhile.
    if (token !== null && token !== held && store.get('USER') === username && store.get('PASS') === held) store.set('PASS', token);
  });
}

/**
 * A sign-out ends the device's token on the server. The screen is left at once, so this request
 * belongs to no screen: it is sent and forgotten, and its failure changes nothing on the phone.
 */
export function endSession(app: AppServices): void {
  const username = app.store.get('USER');
  const token = app.store.get('PASS');
  if (!sessionsOn(app.settings) || username === undefined || !isSessionToken(token)) return;
  try {
    const payload = payloadFor('CerrarSesion.php', { username, password: token });
    const ignore = (): void => undefined;
    exchange(
      app.platform.http,
      endpointAddress(app.settings.baseAddress, 'CerrarSesion.php'),
      payload,
      { timeoutMs: SIGN_OUT_TIMEOUT_MS },
      {
        onReply: ignore,
        onFailure: ignore,
      },
    );
  } catch {
    // The phone forgets the token whatever the server heard; it expires there by itself.
  }
}

// @vitest-environment node
/** Device sessions: a token in the password's place, known to every instance, checked without scrypt, and ended when it must. */
import { describe, expect, it } from 'vitest';
import { isSessionToken } from '../protocol/session.ts';
import { DEVICE_SESSION } from './config.ts';
import { SESSIONS_PER_ACCOUNT } from './storage/stores/sessions.ts';
import { describeBackends, useServer } from './testing/server.ts';

describeBackends((backend) => {
  const server = useServer({ backend });
  // Sends one string of fields parted by bars and returns the reply's text. The default address is
  // read at each call, not when the helper is defined; passing another one aims the same request
  // at a second instance.
  const say = async (endpoint: string, datos: string, at = server.url): Promise<string> => (await server.post(endpoint, datos, at)).text;
  // The probe used throughout to learn whether a credential is accepted: the reply is FALLO when
  // it is refused, and otherwise a row that begins with the username.
  const panel = (user: string, credential: string, at = server.url) => say('GetUsuarioInfo.php', `1|${user}|${credential}`, at);
  // Signs in and checks the shape of the reply at once, so a failed sign-in stops the case here,
  // showing the reply, instead of surfacing later as a puzzling FALLO.
  const token = async (user: string, password: string, device = 'telefono-1'): Promise<string> => {
    const reply = await say('GetSesion.php', `622|${user}|${password}|${device}`);
    expect(isSessionToken(reply), reply).toBe(true);
    return reply;
  };
  // Drops the "ses" of the username and pads the number to six digits: ses7 gives 74000007. Each
  // account so gets a phone of its own, and the profile form can work it out again from the name
  // alone.
  const phoneOf = (user: string): string => `74${user.slice(3).padStart(6, '0')}`;
  // Shared by all the cases below, so that no two accounts collide on username, mail or phone.
  let n = 0;
  /** A fresh account, so that each case ends sessions of its own. */
  const account = async (password = 'Primera-1'): Promise<string> => {
    n += 1;
    const user = `ses${String(n)}`;
    const reply = await say(
      'suscribe.php',
      `Ana Sesión|01/01/1990|1|${user}@valdora.test|${phoneOf(user)}|${user}|${password}|null|browser`,
    );
    expect(reply).toBe('OK');
    return user;
  };

  describe('a device token', () => {
    it('stands in the password on every endpoint and every instance, and is never checked as a password', async () => {
      const user = await account();
      const held = await token(user, 'Primera-1');
      const other = await server.another();
      // With the stored hash unusable, only a token check that never reads it still passes.
      await server.execute(
        "UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE username = 'moderador') WHERE username = ?",
        user,
      );
      // From here the account's own password no longer matches its stored hash, so an OK can only
      // come from the token.
      expect(await say('VerificaIngreso.php', `${user}|${held}|null`)).toBe('OK');
      expect(await panel(user, held, other)).toMatch(/^ses\d+\|Ana Sesión\|/);
      expect(await say('GetEstadoComunidad.php', `622|${user}|${held}`, other)).toBe('USUARIO|');
      // The true password failing shows that the hash really was replaced; without this check the
      // replies above would prove nothing.
      expect(await panel(user, 'Primera-1')).toBe('FALLO');
    });

    it('one account keeps its newest sessions up to the cap; past it the oldest device is signed out', async () => {
      const user = await account();
      const first = await token(user, 'Primera-1', 'telefono-0');
      const rest: string[] = [];
      // Together with telefono-0 this makes one session more than the cap. Each sign-in needs its
      // own device name, because a repeated one would replace a session instead of adding one.
      for (let i = 1; i <= SESSIONS_PER_ACCOUNT; i++) rest.push(await token(user, 'Primera-1', `telefono-${String(i)}`));
      expect(await panel(user, first)).toBe('FALLO');
      // Checks both ends of what should remain: the oldest survivor shows that only one session
      // was dropped, the last that the newest was kept.
      for (const held of [rest[0], rest.at(-1)]) expect(await panel(user, held ?? '')).toMatch(/^ses\d+\|/);
    });

    it('is stored only as its keyed hash', async () => {
      const user = await account();
      const held = await token(user, 'Primera-1');
      const dump = JSON.stringify(await server.snapshot());
      expect(dump).not.toContain(held);
      // Looks again without the first four characters, so that a copy stored without its beginning
      // would be found too.
      expect(dump).not.toContain(held.slice(4));
      const [row] = await server.query<{ token_hash: string }>(
        'SELECT token_hash FROM device_sessions WHERE user_id = (SELECT id FROM users WHERE username = ?)',
        user,
      );
      // HMAC-SHA-256 gives 32 bytes, which is 64 lowercase hex digits.
      expect(row?.token_hash).toMatch(/^[0-9a-f]{64}$/);
    });

    it('is given for no wrong password nor guest, and signs in neither another account nor a suspended one', async () => {
      const user = await account();
      expect(await say('GetSesion.php', `622|${user}|Otra-clave|telefono-1`)).toBe('FALLO');
      expect(await say('GetSesion.php', '622|INVITADO|telefono-1|telefono-1')).toBe('FALLO');
      const held = await token(user, 'Primera-1');
      // The lookup takes the username together with the token's hash, so a live token under
      // another name finds no account.
      expect(await panel('socio', held)).toBe('FALLO');
      // The suspension is already running and has no end date. It comes after the token was
      // issued, so the two refusals below concern a session that was good until now; the second
      // shows that the token cannot be renewed either.
      await server.execute(
        "INSERT INTO suspensions (user_id, level, reason, by_name, by_console, since, until) VALUES ((SELECT id FROM users WHERE username = ?), 'access', 'x', 'moderador', 0, '2020-01-01T00:00:00.000Z', NULL)",
        user,
      );
      expect(await panel(user, held)).toBe('FALLO');
      expect(await say('GetSesion.php', `622|${user}|${held}|telefono-1`)).toBe('FALLO');
    });
  });

  describe('its life', () => {
    it('is the same token at the next start while it is young; once old, a fresh one, the old one lasting a moment', async () => {
      const user = await account();
      const held = await token(user, 'Primera-1');
      // Here the token stands in the password field of the sign-in itself. While it is younger
      // than rotateAfterMs, renew hands back the very same string and starts no session.
      expect(await say('GetSesion.php', `622|${user}|${held}|telefono-1`)).toBe(held);
      // Only the issue date moves, so the token is old enough to be replaced and yet has not
      // expired.
      await server.execute(
        "UPDATE device_sessions SET issued_at = '2000-01-01T00:00:00.000Z' WHERE user_id = (SELECT id FROM users WHERE username = ?)",
        user,
      );
      const fresh = await say('GetSesion.php', `622|${user}|${held}|telefono-1`);
      expect(isSessionToken(fresh) && fresh !== held).toBe(true);
      // Requests already on their way with the old token still pass, for a moment only.
      expect(await panel(user, held)).not.toBe('FALLO');
      expect(await panel(user, fresh)).not.toBe('FALLO');
      const rows = await server.query<{ expires_at: string }>(
        'SELECT expires_at FROM device_sessions WHERE user_id = (SELECT id FROM users WHERE username = ?) ORDER BY expires_at',
        user,
      );
      expect(rows).toHaveLength(2);
      // Sorting by expiry puts the old token first, since the fresh one has its full life ahead.
      // The server set the limit from an earlier clock reading than this one, so what is left can
      // be at most graceMs.
      expect(Date.parse(rows[0]?.expires_at ?? '') - Date.now()).toBeLessThanOrEqual(DEVICE_SESSION.graceMs);
    });

    it('ends when it expires', async () => {
      const user = await account();
      const held = await token(user, 'Primera-1');
      // Hash, account and device stay as they were, so the refusal can only come from the date.
      await server.execute(
        "UPDATE device_sessions SET expires_at = '2000-01-01T00:00:00.000Z' WHERE user_id = (SELECT id FROM users WHERE username = ?)",
        user,
      );
      expect(await panel(user, held)).toBe('FALLO');
    });

    it('is one per device: signing in again on it ends the earlier token, while other devices keep theirs', async () => {
      const user = await account();
      const first = await token(user, 'Primera-1', 'telefono-1');
      const tablet = await token(user, 'Primera-1', 'tableta');
      const again = await token(user, 'Primera-1', 'telefono-1');
      // Turns each reply into "was it refused": only the first token, replaced by the later
      // sign-in on telefono-1, should be.
      expect([await panel(user, first), await panel(user, tablet), await panel(user, again)].map((r) => r === 'FALLO')).toEqual([
        true,
        false,
        false,
      ]);
    });

    // Each row pairs a name with the action that ends the session. The name also decides, at the
    // end of the case, what is expected of the second device.
    it.each([
      [
        'a sign-out with it',
        async (user: string, held: string) => {
          expect(await say('CerrarSesion.php', `622|${user}|${held}`)).toBe('OK');
        },
      ],
      [
        'a new password from the profile',
        async (user: string, held: string) => {
          // The first six fields repeat the account as it was registered, so the save changes
          // nothing but the password, sent as the seventh. The held token, in last place,
          // authorises the very change that ends it.
          const form = `Ana Sesión|01/01/1990|1|${user}@valdora.test|${phoneOf(user)}|${user}`;
          expect(await say('SetUsuarioModificar.php', `${form}|Segunda-2|622|${user}|${held}`)).toBe('OK');
          expect(await say('VerificaIngreso.php', `${user}|Segunda-2|null`)).toBe('OK');
        },
      ],
      [
        'a reminded password once used',
        async (user: string) => {
          // Asking for the mail is only half of the action; the sign-in with the mailed password
          // at the end completes it.
          expect(await say('SendContrasenaEmail.php', `622|${user}@valdora.test`)).toBe('OK');
          const mails = (await (await fetch(`${server.url}/dev/mailbox.json`)).json()) as { to: string; body: string }[];
          // Finds the mail by the account's own address, then takes the ten characters between
          // "es: " and the line break.
          const mailed = /es: ([A-Za-z0-9]{10})\n/.exec(mails.find((m) => m.to === `${user}@valdora.test`)?.body ?? '')?.[1] ?? '';
          expect(await say('VerificaIngreso.php', `${user}|${mailed}|null`)).toBe('OK');
        },
      ],
      [
        "the account's deletion",
        async (user: string, held: string) => {
          expect(await say('EliminarCuenta.php', `622|${user}|${held}`)).toBe('OK');
        },
      ],
    ])('ends with %s, on every instance at once', async (what, end) => {
      const user = await account();
      const held = await token(user, 'Primera-1', 'telefono-1');
      // A second device of the same account, to tell an action that ends one session from one that
      // ends them all.
      const tablet = await token(user, 'Primera-1', 'tableta');
      // The other instance has just accepted it: nothing it keeps may let it pass once ended.
      const other = await server.another();
      expect(await panel(user, held, other)).not.toBe('FALLO');
      await end(user, held);
      expect(await panel(user, held)).toBe('FALLO');
      expect(await panel(user, held, other)).toBe('FALLO');
      // A sign-out ends its own device's token; the rest end every device's.
      expect((await panel(user, tablet)) !== 'FALLO').toBe(what === 'a sign-out with it');
    });

    it('stays through a profile save that keeps the password, which the form echoes as the token', async () => {
      const user = await account();
      const held = await token(user, 'Primera-1');
      const form = (await say('GetUsuarioModificar.php', `622|${user}|${held}`)).split('|');
      // Index 6 is the form's password field; the profile form comes back with the token in it.
      expect(form[6]).toBe(held);
      form[0] = 'Ana María Sesión';
      expect(await say('SetUsuarioModificar.php', `${form.join('|')}|622|${user}|${held}`)).toBe('OK');
      expect(await panel(user, held)).toMatch(/\|Ana María Sesión\|/);
      // Had the echoed token been taken for a new password, the old one would no longer sign in.
      expect(await say('VerificaIngreso.php', `${user}|Primera-1|null`)).toBe('OK');
    });

    it('ends only for a live token of the account: a password or a stranger ends nothing', async () => {
      const user = await account();
      const held = await token(user, 'Primera-1');
      // The password is right for the account, but this endpoint accepts only a session token.
      expect(await say('CerrarSesion.php', `622|${user}|Primera-1`)).toBe('FALLO');
      expect(await say('CerrarSesion.php', `622|socio|${held}`)).toBe('FALLO');
      // Shows that neither refused call ended the session along the way.
      expect(await panel(user, held)).not.toBe('FALLO');
    });
  });
});

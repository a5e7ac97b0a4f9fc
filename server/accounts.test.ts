// @vitest-environment node
/** Accounts: registration by e-mailed code, hashed passwords, the reminder, and profile editing. */
import { describe, expect, it } from 'vitest';
import { describeBackends, useServer } from './testing/server.ts';

// The tests of a backend share one server and run in order: later ones use the accounts, passwords
// and names that earlier ones left, so they cannot be reordered or run alone.
describeBackends((backend) => {
  const server = useServer({ backend });

  interface Mail {
    to: string;
    subject: string;
    body: string;
    at: string;
  }

  // The newest mail comes first, which is why the tests take the first element as the one just
  // sent.
  async function mailbox(): Promise<Mail[]> {
    return (await (await fetch(`${server.url}/dev/mailbox.json`)).json()) as Mail[];
  }

  const say = async (endpoint: string, datos: string): Promise<string> => (await server.post(endpoint, datos)).text;
  const signIn = (user: string, password: string): Promise<string> => say('VerificaIngreso.php', `${user}|${password}|null`);

  describe('registration', () => {
    it('mails the same code it replies with, and the new account signs in', async () => {
      const code = await say('SendEmail.php', '622|lucia@valdora.test');
      const [mail] = await mailbox();
      expect(mail?.to).toBe('lucia@valdora.test');
      expect(mail?.body).toContain(code);
      expect(await say('suscribe.php', 'Lucía Gómez|01/01/2001|1|lucia@valdora.test|72000001|lucia|Secreta-1|push-9|android')).toBe('OK');
      expect(await signIn('lucia', 'Secreta-1')).toBe('OK');
      // The user name ignores case; the password, in the next check, does not.
      expect(await signIn('LUCIA', 'Secreta-1')).toBe('OK');
      expect(await signIn('lucia', 'secreta-1')).toBe('FALLO');
    });

    it('stores passwords only as salted scrypt hashes', async () => {
      // Uses lucia's password on purpose: two equal passwords must still give different hashes,
      // which only a salt of their own explains.
      expect(await say('suscribe.php', 'Otra|01/01/1999|0|otra@valdora.test|72000002|otra|Secreta-1|null|ios')).toBe('OK');
      const rows = await server.query<{ username: string; password_hash: string }>(
        "SELECT username, password_hash FROM users WHERE username IN ('lucia', 'otra')",
      );
      expect(rows).toHaveLength(2);
      for (const r of rows) {
        expect(r.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
        expect(r.password_hash).not.toContain('Secreta-1');
      }
      expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
      // Searches everything the snapshot holds, not just the password column, for the clear text
      // of a new password and of the one socio signs in with.
      const dump = JSON.stringify(await server.snapshot());
      expect(dump).not.toContain('Secreta-1');
      expect(dump).not.toContain('Valdora2024');
    });
  });

  describe('password reminder', () => {
    it('mails a new password, which the old one cancels when it signs in first', async () => {
      // The address is typed in capitals, yet the mail goes to the stored lower-case one.
      expect(await say('SendContrasenaEmail.php', '622|SOCIO@valdora.test')).toBe('OK');
      const [mail] = await mailbox();
      expect(mail?.to).toBe('socio@valdora.test');
      const fresh = /es: ([A-Za-z0-9]{10})\n/.exec(mail?.body ?? '')?.[1] ?? '';
      expect(fresh).toHaveLength(10);
      // The holder of the old password signs in: the reminder someone asked for is dropped.
      expect(await signIn('socio', 'Valdora2024')).toBe('OK');
      // The sign-in just before went through fullCheck, which cancels a pending password as soon
      // as the current one is proved.
      expect(await signIn('socio', fresh)).toBe('FALLO');
      expect(await say('SendContrasenaEmail.php', '622|socio@valdora.test')).toBe('OK');
      const [again] = await mailbox();
      const second = /es: ([A-Za-z0-9]{10})\n/.exec(again?.body ?? '')?.[1] ?? '';
      // Used first, the new one becomes the password and the old one stops working.
      expect(await signIn('socio', second)).toBe('OK');
      // The reminded password was promoted by its first use, so it replaced the old hash instead
      // of standing beside it.
      expect(await signIn('socio', 'Valdora2024')).toBe('FALLO');
      // Tried again because the first time it passed as pending; now it has to pass as the
      // account's own password.
      expect(await signIn('socio', second)).toBe('OK');
      // The profile shows the password the user now holds; it is never kept in clear.
      expect((await say('GetUsuarioModificar.php', `622|socio|${second}`)).split('|')[6]).toBe(second);
      expect(JSON.stringify((await server.snapshot()).users)).not.toContain(second);
    });
  });

  describe('profile', () => {
    // Seven fields in the order the server both takes and returns them, so a reply can be compared
    // with the string that was sent. A change request adds 622 and the current user name and
    // password, which prove who asks.
    const profile = (user: string, password: string, email = 'hugo@valdora.test', phone = '73000001'): string =>
      `Hugo Ruiz|01/01/1995|0|${email}|${phone}|${user}|${password}`;

    it('changes the password: the profile then echoes the new one, and only it signs in', async () => {
      expect(await say('suscribe.php', `${profile('hugo', 'Primera-1')}|null|browser`)).toBe('OK');
      expect(await say('SetUsuarioModificar.php', `${profile('hugo', 'Segunda-2')}|622|hugo|Primera-1`)).toBe('OK');
      expect(await signIn('hugo', 'Primera-1')).toBe('FALLO');
      expect(await signIn('hugo', 'Segunda-2')).toBe('OK');
      expect(await say('GetUsuarioModificar.php', '622|hugo|Segunda-2')).toBe(profile('hugo', 'Segunda-2'));
      // With a wrong password this endpoint answers an empty text, not FALLO.
      expect(await say('GetUsuarioModificar.php', '622|hugo|Primera-1')).toBe('');
    });

    it('changes the user name; forum posts follow the account', async () => {
      // Posted under the old name; the forum page read after the renaming must show hugo_r as its
      // author.
      expect(await say('SetForosMensajes.php', '1|hugo|0|Mensaje de Hugo')).toBe('OK');
      expect(await say('SetUsuarioModificar.php', `${profile('hugo_r', 'Segunda-2')}|622|hugo|Segunda-2`)).toBe('OK');
      expect(await signIn('hugo', 'Segunda-2')).toBe('FALLO');
      expect(await signIn('hugo_r', 'Segunda-2')).toBe('OK');
      const messages = await say('GetForosMensajesInfo.php', '622|socio|1|1|moderador');
      expect(messages).toContain('<span class="frag-autor">hugo_r</span>');
      // The age is the plain difference of years, whatever the birthday: someone born in 1995 is
      // 30 all through 2025.
      expect(await say('GetUsuarioInfo.php', '1|hugo_r|Segunda-2')).toBe(`hugo_r|Hugo Ruiz|${String(new Date().getFullYear() - 1995)}`);
    });

    // Each row is sent with hugo_r's valid credentials, so the refusal comes from the new values.
    // MODERADOR in capitals shows that a taken name is recognised in any case, and the last row
    // leaves birth date, gender and e-mail empty.
    it.each([
      ['an e-mail of another account', profile('hugo_r', 'Segunda-2', 'moderador@valdora.test')],
      ['a phone of another account', profile('hugo_r', 'Segunda-2', 'hugo@valdora.test', '70000002')],
      ['the user name of another account', profile('MODERADOR', 'Segunda-2')],
      ['an empty password', profile('hugo_r', '')],
      ['the list placeholders', 'Hugo Ruiz||||73000001|hugo_r|Segunda-2'],
    ])('refuses %s and keeps the account as it was', async (_label, fields) => {
      // The whole users table is compared, so a refused change may touch neither this account nor
      // the one it clashes with.
      const before = (await server.snapshot()).users;
      expect(await say('SetUsuarioModificar.php', `${fields}|622|hugo_r|Segunda-2`)).toBe('FALLO');
      expect((await server.snapshot()).users).toEqual(before);
      expect(await signIn('hugo_r', 'Segunda-2')).toBe('OK');
    });
  });
});

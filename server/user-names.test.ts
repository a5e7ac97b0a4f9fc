// @vitest-environment node
/** User names: unfit characters refused, look-alikes of accounts and reserved names refused, names stored as NFC. */
import { describe, expect, it } from 'vitest';
import { describeBackends, useServer } from './testing/server.ts';
import { looksAlike } from './user-names.ts';

// These cases call looksAlike directly, with no server. "INVITADO" against "lNVITADO" shows the
// path: as typed, both become "lNVlTADO" and then "lnvltado", so the two sets of skeletons meet.
describe('look-alike names', () => {
  it.each([
    ['socio', 's0cio'],
    ['socio', '\u0455ocio'], // Cyrillic dze
    ['moderador', 'rnoderador'],
    ['INVITADO', 'lNVITADO'],
    ['Iván', 'lván'],
    ['socio', 'SOCIO'],
    ['INVITADO', '\uff29\uff2e\uff36\uff29\uff34\uff21\uff24\uff2f'], // full-width
    ['socio', '\u{1d42c}\u{1d428}\u{1d41c}\u{1d422}\u{1d428}'], // mathematical bold
  ])('%s and %s look alike', (a, b) => {
    expect(looksAlike(a, b)).toBe(true);
    // Swapping the arguments must change nothing, because the answer is whether two sets share a
    // member.
    expect(looksAlike(b, a)).toBe(true);
  });

  // Near misses that must stay free to register. The accent of "sócio" survives because a skeleton
  // ends in NFD, which splits a mark from its letter but does not drop it.
  it.each([
    ['socio', 'sócio'],
    ['ana', 'anna'],
    ['lucia', 'lucio'],
  ])('%s and %s do not', (a, b) => {
    expect(looksAlike(a, b)).toBe(false);
  });
});

describeBackends((backend) => {
  const server = useServer({ backend });
  // Raised before each registration, so no two share a phone or e-mail and the reply turns on the
  // name alone. Eight digits is the most that readProfile accepts.
  let phone = 71_000_000;
  const register = async (username: string): Promise<string> => {
    phone++;
    return (
      await server.post(
        'suscribe.php',
        `Nombre|01/01/1990|0|u${String(phone)}@valdora.test|${String(phone)}|${username}|Clave-1|null|browser`,
      )
    ).text;
  };

  it.each([
    ['a leading blank', ' pepe'],
    ['a trailing blank', 'pepe '],
    ['a zero-width space', 'pe\u200bpe'],
    ['a right-to-left override', 'pepe\u202eadmin'],
    ['a byte-order mark', '\ufeffpepe'],
    ['a control character', 'pe\u0007pe'],
  ])('refuses a name with %s', async (_label, name) => {
    expect(await register(name)).toBe('ERROR');
  });

  // "socio" and "moderador" are accounts already there, while "Adrnin" meets the reserved "admin"
  // because "m" has the skeleton "rn".
  it.each([
    ['an account with a digit for a letter', 's0cio'],
    ['an account in Cyrillic', '\u0455ocio'],
    ['an account with rn for m', 'rnoderador'],
    ['the guest', 'lNVITADO'],
    ['a reserved name', 'Adrnin'],
    ['the guest in full-width letters', '\uff29\uff2e\uff36\uff29\uff34\uff21\uff24\uff2f'],
    ['an account in full-width letters', '\uff53\uff4f\uff43\uff49\uff4f'],
  ])('refuses a name that looks like %s', async (_label, name) => {
    expect(await register(name)).toBe('EXISTE_USUARIO');
  });

  it('stores a name as NFC, and it signs in however it is typed', async () => {
    // "e" followed by a combining acute accent: five characters that NFC composes into the four of
    // "José".
    const decomposed = 'Jose\u0301';
    expect(await register(decomposed)).toBe('OK');
    const rows = await server.query<{ username: string }>('SELECT username FROM users WHERE username_key = ?', 'josé');
    expect(rows.map((r) => r.username)).toEqual(['José']);
    for (const typed of ['José', decomposed]) expect((await server.post('VerificaIngreso.php', `${typed}|Clave-1|null`)).text).toBe('OK');
  });

  it('lets a user keep their own name when saving the profile, and refuses a look-alike rename', async () => {
    const datos = (username: string) =>
      `Lucía Serrano Vidal|01/01/1985|1|moderador@valdora.test|70000002|${username}|Moderador2024|622|moderador|Moderador2024`;
    // The name is its own look-alike, so this save passes only if the account is left out of the
    // comparison.
    expect((await server.post('SetUsuarioModificar.php', datos('moderador'))).text).toBe('OK');
    // Another account's look-alike is refused on a rename too.
    expect((await server.post('SetUsuarioModificar.php', datos('s0cio'))).text).toBe('FALLO');
  });
});

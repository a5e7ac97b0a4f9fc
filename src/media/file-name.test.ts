/*
 * Checks `safeFileName` from both sides: names that are cut down to their last part and accepted,
 * and names refused with a message that gives the reason.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './file-name.ts';

describe('file names from the server', () => {
  // The later of the two separators decides: in a\b/c.png the slash is at 3 and the backslash at
  // 1, so the name starts at 4. Three dots pass, since just "." and ".." are refused.
  it.each([
    ['gol.mp3', 'gol.mp3'],
    ['media/tonos/gol.mp3', 'gol.mp3'],
    ['/storage/emulated/0/Download/himno.wav', 'himno.wav'],
    ['..\\..\\himno.wav', 'himno.wav'],
    ['a\\b/c.png', 'c.png'],
    ['a/b\\c.png', 'c.png'],
    ['../../etc/passwd', 'passwd'],
    ['foto de la hinchada.jpg', 'foto de la hinchada.jpg'],
    ['cañón ñandú.png', 'cañón ñandú.png'],
    ['.oculto', '.oculto'],
    ['...', '...'],
  ])('%j is saved as %j', (raw, name) => {
    expect(safeFileName(raw)).toEqual({ ok: true, name });
  });

  // A trailing separator leaves an empty name. The control cases cover both ranges, below 0x20 and
  // from 0x7f to 0x9f.
  it.each([
    ['', 'no tiene nombre'],
    ['media/tonos/', 'no tiene nombre'],
    ['carpeta\\', 'no tiene nombre'],
    ['.', '"." no es válido'],
    ['..', '".." no es válido'],
    ['media/..', '".." no es válido'],
    ['media\\.', '"." no es válido'],
    ['gol\u0000.mp3', 'caracteres no permitidos'],
    ['gol\n.mp3', 'caracteres no permitidos'],
    ['a/gol\u001b[31m.mp3', 'caracteres no permitidos'],
    ['gol\u007f.mp3', 'caracteres no permitidos'],
    ['gol\u0085.mp3', 'caracteres no permitidos'],
  ])('%j is refused (%s)', (raw, reason) => {
    const check = safeFileName(raw);
    expect(check.ok).toBe(false);
    // The condition narrows the type so that `message` can be read; the line above has already
    // failed the test if the name was accepted.
    if (!check.ok) expect(check.message).toContain(reason);
  });

  it('looks at the last part only: controls in a folder name do not matter', () => {
    expect(safeFileName('a\u0001b/gol.mp3')).toEqual({ ok: true, name: 'gol.mp3' });
  });
});

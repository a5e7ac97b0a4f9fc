/*
 * Checks which names `checkFileName` refuses with the code `invalid` and which it lets through.
 */
import { describe, expect, it } from 'vitest';
import { checkFileName } from './file-name.ts';

describe('download file names', () => {
  it.each([
    [''],
    ['.'],
    ['..'],
    ['a/b.mp3'],
    ['../himno.mp3'],
    ['/etc/passwd'],
    ['a\\b.mp3'],
    ['..\\himno.mp3'],
    ['himno\u0000.mp3'],
    ['himno\n.mp3'],
    ['himno\u001f.mp3'],
    ['himno\u007f.mp3'],
    ['himno\u0085.mp3'],
  ])('refuses %j', (name) => {
    expect(() => checkFileName(name)).toThrow(expect.objectContaining({ code: 'invalid' }));
  });

  // Dots are refused only when "." or ".." is the whole name, so `...mp3`, `.oculto` and
  // `a..b.jpg` pass.
  it.each([['himno.mp3'], ['Gol de Valdora (final) ñandú.mp4'], ['...mp3'], ['.oculto'], ['a..b.jpg'], ['con espacio .png']])(
    'accepts %j',
    (name) => {
      expect(() => checkFileName(name)).not.toThrow();
    },
  );
});

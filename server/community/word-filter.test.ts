// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileWordFilter, matchesList, parseWordList, WORD_LIST_FILE } from './word-filter.ts';

/**
 * The comment and the blank lines drop out, leaving four entries. Each is folded like the texts,
 * so "cabrón" is held as "cabron" and "hijo de puta" as three words that must follow one another.
 */
const LIST = parseWordList(`
# comentario
puta
cabrón
hijo de puta
te voy a matar
`);

describe('the word filter', () => {
  // Traced through the folding: "c4br0n" swaps to "cabron", "p.u.t.a" becomes four single letters
  // that are joined, and "puuuuta" shrinks to "puta". "voy a matar el tiempo" fails because the
  // entry begins with "te".
  it.each([
    ['eres una puta', true],
    ['PUTA', true],
    ['Cabron', true],
    ['CABRÓN de mierda', true],
    ['c4br0n', true],
    ['p u t a', true],
    ['puuuuta', true],
    ['p.u.t.a', true],
    ['eres un hijo de puta', true],
    ['hijo   de\nputa', true],
    ['te voy a matar', true],
    ['¡¡Cabrón!!', true],
    // Whole words only: a listed word inside a longer one is left alone.
    ['la computadora del club', false],
    ['disputa por el balón', false],
    ['el hijo del entrenador', false],
    ['voy a matar el tiempo', false],
    ['', false],
  ])('%j matches: %s', (text, expected) => {
    expect(matchesList(text, LIST)).toBe(expected);
  });

  it('reads the list from the data folder, seeded on first start and read again when edited', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdora-words-'));
    try {
      // The folder is empty, so creating the filter copies the seed list into it, before any text
      // is checked.
      const filter = fileWordFilter(dir);
      expect(readFileSync(join(dir, WORD_LIST_FILE), 'utf8')).toContain('gilipollas');
      expect(filter.matches('eres un gilipollas')).toBe(true);
      expect(filter.matches('árbitro comprado')).toBe(false);
      // A later mtime, as an editor's save gives.
      await new Promise((done) => setTimeout(done, 20));
      // Replaces the whole list, so the new word must match and the seeded one must stop matching,
      // with the same filter object.
      writeFileSync(join(dir, WORD_LIST_FILE), 'comprado\n');
      expect(filter.matches('árbitro comprado')).toBe(true);
      expect(filter.matches('eres un gilipollas')).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

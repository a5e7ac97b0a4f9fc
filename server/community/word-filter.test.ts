// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileWordFilter, matchesList, parseSenses, parseWordList, SENSES_FILE, WORD_LIST_FILE } from './word-filter.ts';

/**
 * Each line goes through foldedWords, so "cabrón" is kept as "cabron" and "hijo de puta" as three
 * words to be matched in sequence. The "# comentario" line comes out empty and is dropped.
 */
const LIST = parseWordList(`
# comentario
puta
cabrón
hijo de puta
te voy a matar
zorra
capullo
panchito
`);

/**
 * Keys and sense words are folded too: "marcó" is stored as "marco", the form it takes in a folded
 * text.
 */
const SENSES = parseSenses(`
# comentario
zorra: vimos, cerca, campo
capullo: rosa, flor
panchito: marcó, gol
`);

describe('the word filter', () => {
  // "c*br*n" matches with two masks in six letters, within the limit of half. "Zora" does not,
  // having one r where "zorra" needs two. In "Eres un capullo y no un capullo de rosa" the second
  // capullo is excused by "rosa", but the first follows "eres" past the filler "un", and one
  // unexcused occurrence is enough.
  it.each([
    ['eres una puta', true],
    ['PUTA', true],
    ['Cabron', true],
    ['CABRÓN de mierda', true],
    ['c4br0n', true],
    ['p u t a', true],
    ['puuuuta', true],
    ['cabrrrón', true],
    ['p.u.t.a', true],
    ['eres un hijo de puta', true],
    ['hijo   de\nputa', true],
    ['te voy a matar', true],
    ['¡¡Cabrón!!', true],
    // Split, starred, invisible and compatibility evasions.
    ['pu ta', true],
    ['cab rón', true],
    ['te voy a ma tar', true],
    ['p*ta', true],
    ['c*br*n', true],
    ['hijo de p*ta', true],
    ['pu\u200bta', true],
    ['pu\u00adta', true],
    ['p\u200du\u200cta\u2060', true],
    ['\ufeffputa', true],
    ['\uff50\uff55\uff54\uff41', true],
    ['\uff23\uff41\uff42\uff52\uff4f\uff4e', true],
    // Whole words only: a listed word inside a longer one is left alone.
    ['la computadora del club', false],
    ['disputa por el balón', false],
    ['el hijo del entrenador', false],
    ['voy a matar el tiempo', false],
    ['', false],
    // Fewer letters than the listed word is another word; stars are not letters on their own.
    ['Zora viene', false],
    ['Tres **** en el área', false],
    ['*a*', false],
    // The ordinary sense shows near the word.
    ['Vimos una zorra cerca del estadio', false],
    ['Un capullo de rosa', false],
    ['Panchito marcó', false],
    ['Qué gol de Panchito', false],
    ['Una zorra en el campo', false],
    // Aimed at someone, whatever is near.
    ['Eres una zorra, te vimos', true],
    ['So capullo, tira flores', true],
    ['Menuda zorra, cerca de la portería', true],
    ['Eres un capullo y no un capullo de rosa', true],
    // Nothing of an ordinary sense near it.
    ['Zorra', true],
    ['El capullo del árbitro', true],
    ['Ese panchito de mierda', true],
  ])('%j matches: %s', (text, expected) => {
    expect(matchesList(text, LIST, SENSES)).toBe(expected);
  });

  it('reads both lists from the data folder, seeded on first start and read again when edited', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdora-words-'));
    try {
      // Building the filter copies the seed files into the empty folder, so the list can be read
      // on the next line before a text is checked.
      const filter = fileWordFilter(dir);
      expect(readFileSync(join(dir, WORD_LIST_FILE), 'utf8')).toContain('gilipollas');
      expect(filter.matches('eres un gilipollas')).toBe(true);
      // Not listed yet: the baseline for the same text after the edit.
      expect(filter.matches('árbitro comprado')).toBe(false);
      expect(filter.matches('Vimos una zorra cerca del estadio')).toBe(false);
      expect(filter.matches('Un capullo de rosa')).toBe(false);
      expect(filter.matches('Panchito marcó')).toBe(false);
      expect(filter.matches('Eres una zorra')).toBe(true);
      // A later mtime, as an editor's save gives.
      await new Promise((done) => setTimeout(done, 20));
      // Both files are replaced whole, so "gilipollas" stops matching. The same filter object
      // picks this up because each call compares the file's mtime with the one it last read.
      writeFileSync(join(dir, WORD_LIST_FILE), 'comprado\nzorra\n');
      writeFileSync(join(dir, SENSES_FILE), 'zorra: gallinero\n');
      expect(filter.matches('árbitro comprado')).toBe(true);
      expect(filter.matches('eres un gilipollas')).toBe(false);
      // "vimos" and "cerca" no longer excuse the word; "gallinero" does now.
      expect(filter.matches('Vimos una zorra cerca del estadio')).toBe(true);
      expect(filter.matches('Una zorra en el gallinero')).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

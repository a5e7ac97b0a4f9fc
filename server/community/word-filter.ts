/**
 * The word filter of the forum: a list of objectionable words and phrases, kept as a text file in
 * the data folder so that a club can edit it, matched on whole words after folding case and
 * accents, the usual character swaps (4 for a, 0 for o, @, $, ...) and letters stretched or spaced
 * out ("puuuta", "p u t a"). A word inside a longer word ("computadora") does not match.
 */
import { copyFileSync, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The file in the data folder; seeded from the server's own list on first start. */
export const WORD_LIST_FILE = 'palabras-prohibidas.txt';
const SEED_LIST = join(import.meta.dirname, 'palabras-prohibidas.txt');

const SWAPS: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '€': 'e',
  '4': 'a',
  '@': 'a',
  '5': 's',
  $: 's',
  '7': 't',
  '8': 'b',
  '9': 'g',
};

/** The words of a text as the filter compares them. */
export function foldedWords(text: string): string[] {
  const letters = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[0-9€@$]/gu, (c) => SWAPS[c] ?? c)
    .replace(/[^\p{L}]+/gu, ' ')
    // A letter stretched out counts once: "puuuta" is "puta" (and so is "putta").
    .replace(/(\p{L})\1+/gu, '$1')
    .trim();
  if (letters === '') return [];
  // Single letters in a row are one word spelt out: "p u t a".
  const words: string[] = [];
  let spelt = '';
  for (const word of letters.split(' ')) {
    if (word.length === 1) {
      spelt += word;
      continue;
    }
    if (spelt !== '') words.push(spelt);
    spelt = '';
    words.push(word);
  }
  if (spelt !== '') words.push(spelt);
  return words.map((w) => w.replace(/(\p{L})\1+/gu, '$1'));
}

/** Entries of a list file: one word or phrase a line, "#" starts a comment. */
export function parseWordList(text: string): string[][] {
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '')
    .map(foldedWords)
    .filter((words) => words.length > 0);
}

/** True when the text holds one of the entries as whole words. */
export function matchesList(text: string, entries: readonly (readonly string[])[]): boolean {
  const words = foldedWords(text);
  return entries.some((entry) => words.some((_, start) => entry.every((w, i) => words[start + i] === w)));
}

export interface WordFilter {
  /** True when the text must not be published as it stands. */
  matches(text: string): boolean;
}

/** The filter over the data folder's list, read again whenever the file changes. */
export function fileWordFilter(dataDir: string): WordFilter {
  const file = join(dataDir, WORD_LIST_FILE);
  if (!existsSync(file)) copyFileSync(SEED_LIST, file);
  let readAt = -1;
  let entries: string[][] = [];
  return {
    matches(text) {
      const changed = statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0;
      if (changed !== readAt) {
        entries = changed === 0 ? [] : parseWordList(readFileSync(file, 'utf8'));
        readAt = changed;
      }
      return matchesList(text, entries);
    },
  };
}

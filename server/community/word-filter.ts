/**
 * The word filter of the forum: a list of objectionable words and phrases, and a list of the
 * ordinary senses some of them have, both kept as text files in the data folder so that a club can
 * edit them. A text is compared word by word once folded:
 *
 * - invisible characters go (zero-width spaces and joiners, soft hyphens) and compatibility forms
 *   fold (full-width "ｐｕｔａ" is "puta"), then case, accents and the usual swaps (4 for a, 0 for o,
 *   @, $, ...);
 * - a letter stretched out still matches ("puuuta"), but a word must have at least the letters the
 *   listed one has ("Zora" is not "zorra");
 * - a word spelt out ("p u t a"), split in two or three ("pu ta") or with a letter starred out
 *   ("p*ta") matches the word it spells;
 * - a listed word inside a longer word ("computadora") does not match.
 *
 * A listed word is let through where one of its ordinary senses shows: a word of that sense stands
 * within three words of it ("una zorra cerca del estadio", "un capullo de rosa"), unless the listed
 * word is aimed at someone ("eres una zorra", "so capullo").
 */
import { copyFileSync, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The files in the data folder; seeded from the server's own lists on first start. */
export const WORD_LIST_FILE = 'palabras-prohibidas.txt';
export const SENSES_FILE = 'sentidos-permitidos.txt';
const SEED_DIR = import.meta.dirname;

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

/** Stands for a letter someone starred out. */
const MASK = '*';

/** How far from a listed word a word of its ordinary sense may stand. */
const SENSE_REACH = 3;

/** Words that aim the next one at someone: a listed word after them is an insult whatever its senses. */
const AIMED = new Set([
  'eres',
  'es',
  'sois',
  'son',
  'era',
  'eras',
  'seras',
  'so',
  'menudo',
  'menuda',
  'vaya',
  'que',
  'tu',
  'pedazo',
  'maldito',
  'maldita',
]);
/** Passed over on the way back to such a word ("eres una", "pedazo de", "so tan"). */
const FILLERS = new Set(['un', 'una', 'unos', 'unas', 'el', 'la', 'los', 'las', 'muy', 'tan', 'mas', 'de']);

/** A text's words as the filter compares them: letters, and the masks between them. */
export function foldedWords(text: string): string[] {
  const letters = text
    // Zero-width spaces and joiners, soft hyphens, byte-order marks: nothing a reader sees.
    .replace(/\p{Cf}/gu, '')
    .normalize('NFKC')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[0-9€@$]/gu, (c) => SWAPS[c] ?? c)
    .replace(/[^\p{L}*]+/gu, ' ')
    .split(' ')
    // A mask counts only between letters: "*puta*" is emphasis, "p*ta" a word starred out.
    .map((w) => w.replace(/^\*+|\*+$/g, ''))
    .filter((w) => w !== '');
  // Single letters in a row are one word spelt out: "p u t a".
  const words: string[] = [];
  let spelt = '';
  for (const word of letters) {
    if (word.length === 1) {
      spelt += word;
      continue;
    }
    if (spelt !== '') words.push(spelt);
    spelt = '';
    words.push(word);
  }
  if (spelt !== '') words.push(spelt);
  return words;
}

/** A word as its letters and how many times each stands in a row: "puuta" is p1 u2 t1 a1. */
function runs(word: string): [string, number][] {
  const out: [string, number][] = [];
  for (const c of word) {
    const last = out.at(-1);
    if (last?.[0] === c) last[1]++;
    else out.push([c, 1]);
  }
  return out;
}

/** A text word (or words run together) is the listed word: stretched, or with a few letters starred out. */
function sameWord(typed: string, listed: string): boolean {
  if (typed.includes(MASK)) {
    const letters = Array.from(typed);
    const wanted = Array.from(listed);
    const masks = letters.filter((c) => c === MASK).length;
    return letters.length === wanted.length && masks * 2 <= letters.length && letters.every((c, i) => c === MASK || c === wanted[i]);
  }
  const a = runs(typed);
  const b = runs(listed);
  return (
    a.length === b.length &&
    a.every(([c, n], i) => {
      const [letter, least] = b[i] ?? ['', Infinity];
      return c === letter && n >= least;
    })
  );
}

/** Words split to get past the filter are joined back: a listed word of four letters or more, in up to three pieces. */
const MAX_PIECES = 3;
const MIN_JOINED = 4;

/** The end of a match of `entry` starting at word `start`, or -1. */
function matchAt(words: readonly string[], start: number, entry: readonly string[], at = 0): number {
  if (at === entry.length) return start;
  const listed = entry[at] ?? '';
  let joined = '';
  for (let pieces = 1; pieces <= MAX_PIECES && start + pieces <= words.length; pieces++) {
    joined += words[start + pieces - 1] ?? '';
    if (pieces > 1 && listed.length < MIN_JOINED) break;
    if (sameWord(joined, listed)) {
      const end = matchAt(words, start + pieces, entry, at + 1);
      if (end !== -1) return end;
    }
  }
  return -1;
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

/** The ordinary senses of listed words: for each word, the words that show such a sense near it. */
export type Senses = ReadonlyMap<string, ReadonlySet<string>>;

/** Lines "palabra: otra, otra más", "#" starts a comment; the same word on several lines adds up. */
export function parseSenses(text: string): Map<string, Set<string>> {
  const senses = new Map<string, Set<string>>();
  for (const line of text.split('\n').map((l) => l.replace(/#.*/, '').trim())) {
    const colon = line.indexOf(':');
    if (colon === -1) continue;
    const [word] = foldedWords(line.slice(0, colon));
    if (word === undefined) continue;
    const near = senses.get(word) ?? new Set<string>();
    for (const part of line.slice(colon + 1).split(',')) for (const w of foldedWords(part)) near.add(w);
    senses.set(word, near);
  }
  return senses;
}

/** The listed word at words[start, end) is aimed at someone: "eres una ...", "so ...", "pedazo de ...". */
function aimed(words: readonly string[], start: number): boolean {
  let i = start - 1;
  while (i >= 0 && FILLERS.has(words[i] ?? '')) i--;
  return i >= 0 && AIMED.has(words[i] ?? '');
}

/** One of the listed word's ordinary senses shows near it, and it is not aimed at anyone. */
function excused(words: readonly string[], start: number, end: number, near: ReadonlySet<string> | undefined): boolean {
  if (near === undefined || aimed(words, start)) return false;
  const around = [...words.slice(Math.max(0, start - SENSE_REACH), start), ...words.slice(end, end + SENSE_REACH)];
  return around.some((w) => near.has(w));
}

/** True when the text holds one of the entries as whole words, other than in one of its ordinary senses. */
export function matchesList(text: string, entries: readonly (readonly string[])[], senses: Senses = new Map()): boolean {
  const words = foldedWords(text);
  return entries.some((entry) =>
    words.some((_, start) => {
      const end = matchAt(words, start, entry);
      return end !== -1 && !(entry.length === 1 && excused(words, start, end, senses.get(entry[0] ?? '')));
    }),
  );
}

export interface WordFilter {
  /** True when the text must not be published as it stands. */
  matches(text: string): boolean;
}

/** One file of the data folder, seeded when missing and read again whenever it changes. */
function watchedFile<T>(dataDir: string, name: string, parse: (text: string) => T, empty: T): () => T {
  const file = join(dataDir, name);
  if (!existsSync(file)) copyFileSync(join(SEED_DIR, name), file);
  let readAt = -1;
  let value = empty;
  return () => {
    const changed = statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0;
    if (changed !== readAt) {
      value = changed === 0 ? empty : parse(readFileSync(file, 'utf8'));
      readAt = changed;
    }
    return value;
  };
}

/** The filter over the data folder's lists. */
export function fileWordFilter(dataDir: string): WordFilter {
  const entries = watchedFile<string[][]>(dataDir, WORD_LIST_FILE, parseWordList, []);
  const senses = watchedFile<Senses>(dataDir, SENSES_FILE, parseSenses, new Map());
  return {
    matches: (text) => matchesList(text, entries(), senses()),
  };
}

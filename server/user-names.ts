/**
 * User names fit to show to others: no blanks at either end, no control or format characters
 * (zero-width spaces, direction overrides), and none that looks like another account's or a
 * reserved name, by the confusables table of Unicode (the unhomoglyph package carries it).
 */
import unhomoglyph from 'unhomoglyph';
import { GUEST_NAME } from '../protocol/values.ts';

// Cc control, Cf format (U+200B..U+200F, U+202A..U+202E, U+2060.., U+FEFF), Co private use,
// Cn unassigned, Zl/Zp line and paragraph separators.
const UNFIT = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;
const BLANK_AT_END = /^\s|\s$/u;

/** Names nobody may take, nor anything that looks like them. */
export const RESERVED_NAMES = [GUEST_NAME, 'null', 'admin', 'administrador', 'valdora'] as const;

export function isFitName(name: string): boolean {
  return !UNFIT.test(name) && !BLANK_AT_END.test(name);
}

/**
 * The forms a name takes once every character is replaced by its prototype, as typed and in
 * lower case: the table maps "I" to "l" but not "i", so each side gets both chances. Compatibility
 * forms are folded first (NFKD: full-width "ＩＮＶＩＴＡＤＯ", ligatures, mathematical letters), which
 * the table does not list.
 */
export function skeletons(name: string): Set<string> {
  const form = (text: string): string => unhomoglyph(text.normalize('NFKD')).toLowerCase().normalize('NFD');
  return new Set([form(name), form(name.toLowerCase())]);
}

export function looksAlike(a: string, b: string): boolean {
  const first = skeletons(a);
  for (const s of skeletons(b)) if (first.has(s)) return true;
  return false;
}

/** The reserved name or the other account's name that `name` looks like, if any. */
export function lookAlikeOf(name: string, others: Iterable<string>): string | undefined {
  for (const other of [...RESERVED_NAMES, ...others]) if (looksAlike(name, other)) return other;
  return undefined;
}

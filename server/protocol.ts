/** Reading the fields of a request: identifiers and absent values as the app writes them. */
import { ABSENT } from '../protocol/values.ts';

const ID_PATTERN = /^[1-9][0-9]{0,9}$/;

/** A database identifier written in decimal, or null for anything else ("null", "", "1.5", "0x1", " 1"). */
export function parseId(text: string): number | null {
  if (!ID_PATTERN.test(text)) return null;
  const n = Number(text);
  return n <= 2_147_483_647 ? n : null;
}

/** The text "null" is how the app writes an absent store value. */
export function absentAsNull(text: string): string | null {
  return text === ABSENT || text === '' ? null : text;
}

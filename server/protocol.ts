/** Reading `datos`: fields joined by "|" in the order that each endpoint fixes. */

/**
 * Splits `datos` into exactly `count` fields, or returns null. When `freeText` names the one field
 * that holds a user's text, extra "|" are taken as part of that text (the app sends such text
 * unescaped), so a message or name with "|" is kept whole; elsewhere a wrong count is refused.
 */
export function splitFields(datos: string, count: number, freeText?: number): string[] | null {
  const parts = datos.split('|');
  if (parts.length === count) return parts;
  if (parts.length < count || freeText === undefined) return null;
  const extra = parts.length - count;
  return [...parts.slice(0, freeText), parts.slice(freeText, freeText + extra + 1).join('|'), ...parts.slice(freeText + extra + 1)];
}

const ID_PATTERN = /^[1-9][0-9]{0,9}$/;

/** A database identifier written in decimal, or null for anything else ("null", "", "1.5", "0x1", " 1"). */
export function parseId(text: string): number | null {
  if (!ID_PATTERN.test(text)) return null;
  const n = Number(text);
  return n <= 2_147_483_647 ? n : null;
}

/** The text "null" is how the app writes an absent store value. */
export function absentAsNull(text: string): string | null {
  return text === 'null' || text === '' ? null : text;
}

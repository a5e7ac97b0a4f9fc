/** A request field: texts go unchanged, numbers in decimal, an absent store value as "null". */
export type Field = string | number | undefined;

/**
 * Joins fields with "|". Nothing is escaped: a "|" inside a text stays, as the server expects.
 * A payload made of one absent value alone is the empty text.
 */
export function buildPayload(fields: readonly Field[]): string {
  if (fields.length === 1 && fields[0] === undefined) return '';
  return fields.map((f) => (f === undefined ? 'null' : String(f))).join('|');
}

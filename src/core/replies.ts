/** Reply readers. Replies are read whole: nothing is trimmed or decoded. */

/** Exact comparison with a status word (same letters, same case, no white space removed). */
export function isWord(reply: string, word: string): boolean {
  return reply === word;
}

/** Splits a record list at "$" into records and each record at "|" into fields. */
export function readRecords(reply: string, options: { skipEmpty?: boolean } = {}): string[][] {
  const records = reply.split('$');
  const kept = options.skipEmpty === true ? records.filter((r) => r !== '') : records;
  return kept.map((r) => r.split('|'));
}

/** One record: the reply split at "|". */
export function readRecord(reply: string): string[] {
  return reply.split('|');
}

/** A single value (an address, a link, a code) is taken whole. */
export function readValue(reply: string): string {
  return reply;
}

/** Field `i` of a record, or the empty text when the record is shorter. */
export function field(record: readonly string[], i: number): string {
  return record[i] ?? '';
}

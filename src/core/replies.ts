/** Reply readers. Replies are read whole: nothing is trimmed or decoded. */
import { splitRecords } from '../../protocol/records.ts';

export { recordOf } from '../../protocol/records.ts';

/** Exact comparison with a status word (same letters, same case, no white space removed). */
export function isWord(reply: string, word: string): boolean {
  return reply === word;
}

/** Splits a record list at "$" into records and each record at "|" into fields. */
export const readRecords: (reply: string, options?: { skipEmpty?: boolean }) => string[][] = splitRecords;

/** One record: the reply split at "|". */
export function readRecord(reply: string): string[] {
  return reply.split('|');
}

/** A single value (an address, a link, a code) is taken whole. */
export function readValue(reply: string): string {
  return reply;
}

/**
 * Replies that are record lists: records joined by "$", the fields of a record by "|". Each kind of
 * record has its fields in a fixed order; the server writes them by name and the app reads them by name.
 */

/** The profile form's seven values: the order the registration and the profile update send them, and the profile comes back. */
export const PROFILE_FIELDS = ['fullName', 'year', 'gender', 'email', 'phone', 'username', 'password'] as const;

export const RECORDS = {
  /** A news row: picture address, title, article id, date text. */
  news: ['image', 'title', 'id', 'date'],
  /** One article: picture address, title, subtitle, date text, body markup. */
  article: ['image', 'title', 'subtitle', 'date', 'body'],
  /** The user panel: user name, name, age (empty for a guest). */
  userPanel: ['username', 'name', 'age'],
  /** The profile for editing, as the form sends it (the year as "01/01/YYYY"). */
  profile: PROFILE_FIELDS,
  /** A media file: id, file address, file name, and the thumbnail address, or the title for ringtones. */
  media: ['id', 'address', 'fileName', 'thumbOrTitle'],
  /** A sponsor: name, logo address, site address (empty for none). */
  sponsor: ['name', 'logo', 'web'],
  /** A blocked user: id, user name. */
  blocked: ['id', 'username'],
  /** The community role ("MODERADOR" or "USUARIO") and why the account may not post (empty when it may). */
  communityStatus: ['role', 'reason'],
  /** A statement of reasons: its number, the dialog's title, the whole text (line breaks, no "|" or "$"). */
  statement: ['id', 'title', 'text'],
  /** The user's data as a file: the address that gives it once, for a short while, and its file name. */
  dataExport: ['address', 'fileName'],
} as const satisfies Record<string, readonly string[]>;

export type RecordKind = keyof typeof RECORDS;

/** A record by its fields' names. */
export type RecordOf<K extends RecordKind> = Readonly<Record<(typeof RECORDS)[K][number], string>>;

/** One record: its fields in the kind's order, joined by "|". */
export function writeRecord<K extends RecordKind>(kind: K, record: RecordOf<K>): string {
  const values: Readonly<Record<string, string>> = record;
  return RECORDS[kind].map((name: string) => values[name] ?? '').join('|');
}

/** A record list: each record written, joined by "$". */
export function writeRecords<K extends RecordKind>(kind: K, records: readonly RecordOf<K>[]): string {
  return records.map((r) => writeRecord(kind, r)).join('$');
}

/** Splits a record list at "$" into records and each record at "|" into fields. */
export function splitRecords(reply: string, options: { skipEmpty?: boolean } = {}): string[][] {
  const records = reply.split('$');
  const kept = options.skipEmpty === true ? records.filter((r) => r !== '') : records;
  return kept.map((r) => r.split('|'));
}

/** The fields of a split record by name; a field beyond the end of the record is the empty text. */
export function recordOf<K extends RecordKind>(kind: K, fields: readonly string[]): RecordOf<K> {
  return Object.fromEntries(RECORDS[kind].map((name: string, i) => [name, fields[i] ?? ''])) as RecordOf<K>;
}

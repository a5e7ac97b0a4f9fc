/**
 * The fields of the console's forms as JSON schemas, checked by Fastify before a handler runs:
 * each route names its fields, and its handler gets them typed. A text field the form left out
 * is "" (the handler says what is missing, on the form); a field given twice, a text sent as a
 * file or a file as a text is refused with 400 before the handler; fields the route does not
 * name are dropped. Url-encoded and multipart forms alike: the upload hooks put a multipart
 * form's fields and files in the body before the check.
 */
import type { UploadedFile } from './uploads.ts';

export type FormBody = Record<string, string | UploadedFile>;

/** A field of a form: a text, texts (checkboxes of one name: none, one or several), or a file of a multipart form. */
export type FieldKind = 'text' | 'texts' | 'file';
export type Fields = Readonly<Record<string, FieldKind>>;

/** What the handler of a form with these fields gets. */
export type FormOf<F extends Fields> = {
  readonly [K in keyof F]: F[K] extends 'file' ? UploadedFile | undefined : F[K] extends 'texts' ? readonly string[] : string;
};

function objectSchema(fields: Fields, extra: Record<string, object>): object {
  const properties = Object.fromEntries(
    Object.entries(fields).map(([name, kind]) => [
      name,
      // A file is whatever the upload reading made of it; the route's upload plan says which kind.
      kind === 'file'
        ? { type: 'object', required: ['kind'], properties: { kind: { const: 'file' } } }
        : // One checkbox ticked arrives as a text, which Fastify's validator makes a list of one.
          kind === 'texts'
          ? { type: 'array', items: { type: 'string' }, default: [] }
          : { type: 'string', default: '' },
    ]),
  );
  return { type: 'object', properties: { ...extra, ...properties }, additionalProperties: false };
}

/** The schema of a posted form's body; the form's token (checked before) may come with it. */
export const formBody = (fields: Fields): object => objectSchema(fields, { _csrf: { type: 'string' } });

/** The schema of a page's query string. */
export const queryOf = (fields: Fields): object => objectSchema(fields, {});

/** A whole number typed into a field, within bounds, or null. */
export function wholeNumber(text: string, min: number, max: number): number | null {
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= min && n <= max ? n : null;
}

/** The file of a file field, or null when none was chosen (the browser sends an empty part). */
export function chosen(f: UploadedFile | undefined): UploadedFile | null {
  if (f === undefined) return null;
  return f.size === 0 && f.filename === '' ? null : f;
}

/** One place up or down in a list staff put in order (the media of a category, the sponsors page). */
export const MOVE_FORM = { hacia: 'text' } as const;

/** Reading the fields of a posted form, url-encoded or multipart, as the console's routes want them. */
import type { UploadedFile } from './uploads.ts';

export type FormBody = Record<string, string | UploadedFile>;

/** A text field, trimmed; "" when absent. */
export function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value: unknown = (body as Record<string, unknown>)[name];
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0].trim();
  return '';
}

/** The file of a multipart field, or null when none was chosen. */
export function file(body: unknown, name: string): UploadedFile | null {
  if (typeof body !== 'object' || body === null) return null;
  const value: unknown = (body as Record<string, unknown>)[name];
  if (typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'file') {
    const f = value as UploadedFile;
    return f.size === 0 && f.filename === '' ? null : f;
  }
  return null;
}

/** A whole number field within bounds, or null. */
export function intField(body: unknown, name: string, min: number, max: number): number | null {
  const text = field(body, name);
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

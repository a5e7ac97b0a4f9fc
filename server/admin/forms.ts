/** Reading the fields of a posted form, url-encoded or multipart, as the console's routes want them. */
import type { FastifyRequest } from 'fastify';
import { LARGEST_UPLOAD } from './uploads.ts';

export interface UploadedFile {
  readonly kind: 'file';
  data: Buffer;
  filename: string;
  /** True when the file was longer than the parser lets through. */
  truncated: boolean;
}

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
    return f.data.length === 0 && f.filename === '' ? null : f;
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

/** Reads a multipart body into fields and files, so that the CSRF check and the handlers read it like any form. */
export async function readMultipart(req: FastifyRequest): Promise<FormBody> {
  const body: FormBody = {};
  const parts = req.parts({ limits: { fileSize: LARGEST_UPLOAD, files: 4, fields: 40, fieldSize: 256 * 1024 } });
  for await (const part of parts) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      body[part.fieldname] = { kind: 'file', data, filename: part.filename, truncated: part.file.truncated };
    } else if (typeof part.value === 'string') {
      body[part.fieldname] = part.value;
    }
  }
  return body;
}

/** Test helper: bytes as the console's form reader hands a received file to the routes (a temporary file and its hash). */
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UploadedFile } from '../admin/uploads.ts';

export function uploadedFile(dir: string, data: Buffer, filename = 'subida'): UploadedFile {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${randomUUID()}.part`);
  writeFileSync(path, data);
  return { kind: 'file', path, size: data.length, sha256: createHash('sha256').update(data).digest('hex'), filename, truncated: false };
}

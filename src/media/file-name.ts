import { BAD_FILE_NAME, NAMELESS_FILE } from './texts.ts';
/** The outcome of checking a file name from the server before anything is saved under it. */
export type FileNameCheck = { ok: true; name: string } | { ok: false; message: string };

/** C0 controls, DEL and C1 controls: no file system should see them, and they hide what a name is. */
function hasControl(name: string): boolean {
  for (const char of name) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/**
 * Reduces a server-given file name to its last part (after the last "/" and the last "\"),
 * so that a download can only ever land in the download folder, and refuses what is left when
 * it is empty, "." or "..", or holds control characters.
 */
export function safeFileName(raw: string): FileNameCheck {
  const name = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  if (name === '') return { ok: false, message: NAMELESS_FILE };
  if (name === '.' || name === '..') return { ok: false, message: `No se puede guardar el archivo: el nombre "${name}" no es válido.` };
  if (hasControl(name)) return { ok: false, message: BAD_FILE_NAME };
  return { ok: true, name };
}

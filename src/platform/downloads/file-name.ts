import { PlatformError } from '../error.ts';

// C0 controls, DEL and the C1 controls.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Throws for a name that is not one bare file name: empty, "." or "..", holding a path separator
 * or a control character. The callers reduce names already; this is the last guard before a file
 * is written.
 */
export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\') || CONTROL.test(name)) {
    throw new PlatformError('invalid', `Nombre de archivo no válido: ${JSON.stringify(name)}`);
  }
}

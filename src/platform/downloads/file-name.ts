import { fail, type Failure } from '../result.ts';

// C0 controls, DEL and the C1 controls.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Refuses a name that is not one bare file name: empty, "." or "..", holding a path
 * separator or a control character. The callers reduce names already; this is the last guard
 * before a file is written.
 */
export function refuseFileName(name: string): Failure | undefined {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\') || CONTROL.test(name)) {
    return fail('invalid', `Nombre de archivo no válido: ${JSON.stringify(name)}`);
  }
  return undefined;
}

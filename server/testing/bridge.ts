/**
 * The call grammar that the app's sanitizer accepts in an onclick attribute, written from its
 * contract so tests check fragments against it: NAME(ARG, ...) with an optional ";", where ARG is
 * `this`, a decimal number, or a single- or double-quoted string in which a backslash escapes the
 * next character.
 */

export const BRIDGE_NAMES = new Set([
  'fnt_Ver_Resumen_Partido',
  'fnt_Seleccionar_Foro',
  'fnt_Menu_Foro_Foro',
  'fnt_Foro_Operacion',
  'fnt_Foro_Nombre',
  'fnt_Add_Foro',
  'fnt_Seleccionar_Tema',
  'fnt_Foro_Operacion_Tema',
  'fnt_Foro_Nombre_Tema',
  'fnt_Compartir_Mensajes',
]);

export type Arg = string | number | { this: true };
export interface Call {
  name: string;
  args: Arg[];
}

export function parseCall(source: string): Call | null {
  let i = 0;
  const ws = (): void => {
    while (/\s/.test(source.charAt(i))) i++;
  };
  ws();
  const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i))?.[0];
  if (name === undefined) return null;
  i += name.length;
  ws();
  if (source[i++] !== '(') return null;
  const args: Arg[] = [];
  ws();
  if (source[i] === ')') i++;
  else {
    for (;;) {
      ws();
      const rest = source.slice(i);
      const num = /^-?[0-9]+(\.[0-9]+)?/.exec(rest);
      if (rest.startsWith('this')) {
        args.push({ this: true });
        i += 4;
      } else if (num) {
        args.push(Number(num[0]));
        i += num[0].length;
      } else if (source[i] === "'" || source[i] === '"') {
        const quote = source[i++];
        let out = '';
        for (;;) {
          if (i >= source.length) return null;
          const c = source.charAt(i++);
          if (c === '\\') {
            if (i >= source.length) return null;
            out += source.charAt(i++);
          } else if (c === quote) break;
          else out += c;
        }
        args.push(out);
      } else return null;
      ws();
      const sep = source[i++];
      if (sep === ')') break;
      if (sep !== ',') return null;
    }
  }
  ws();
  if (source[i] === ';') i++;
  ws();
  return i === source.length ? { name, args } : null;
}

/**
 * Operations that server fragments may call by name. The one fixed table for every screen:
 * a call to any other name is dropped by the sanitizer.
 */
export const BRIDGE_OPERATIONS = [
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
  // The community controls: shown only where the server has that extension.
  'fnt_Denunciar',
  'fnt_Bloquear_Usuario',
  'fnt_Moderar',
] as const;

export type BridgeOperation = (typeof BRIDGE_OPERATIONS)[number];

/** The operations of the community extension, whose controls a server without it never sends. */
export const COMMUNITY_OPERATIONS: readonly BridgeOperation[] = ['fnt_Denunciar', 'fnt_Bloquear_Usuario', 'fnt_Moderar'];

/** A literal argument written in a fragment; `this` becomes the tapped element. */
export type BridgeArg = string | number | Element;

export type BridgeHandler = (...args: BridgeArg[]) => void;
export type BridgeHandlers = Partial<Record<BridgeOperation, BridgeHandler>>;

export function isBridgeOperation(name: string): name is BridgeOperation {
  return (BRIDGE_OPERATIONS as readonly string[]).includes(name);
}

export interface BridgeCall {
  op: BridgeOperation;
  /** Literal arguments; `{ this: true }` stands for the tapped element. */
  args: (string | number | { this: true })[];
}

/**
 * Parses one inline call: NAME(ARG, ...) with an optional trailing ";", where ARG is `this`,
 * a decimal number, or a single- or double-quoted string in which a backslash escapes the next
 * character. Returns null for anything else (expressions, several statements, unknown names).
 */
export function parseBridgeCall(source: string): BridgeCall | null {
  let i = 0;
  const s = source;
  const skip = (): void => {
    while (i < s.length && /\s/.test(s.charAt(i))) i++;
  };
  skip();
  const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(s.slice(i))?.[0];
  if (name === undefined || !isBridgeOperation(name)) return null;
  i += name.length;
  skip();
  if (s[i] !== '(') return null;
  i++;
  const args: BridgeCall['args'] = [];
  skip();
  if (s[i] === ')') {
    i++;
  } else {
    for (;;) {
      skip();
      const arg = readArg();
      if (arg === null) return null;
      args.push(arg);
      skip();
      if (s[i] === ',') {
        i++;
        continue;
      }
      if (s[i] === ')') {
        i++;
        break;
      }
      return null;
    }
  }
  skip();
  if (s[i] === ';') i++;
  skip();
  return i === s.length ? { op: name, args } : null;

  function readArg(): string | number | { this: true } | null {
    const rest = s.slice(i);
    const word = /^this\b/.exec(rest);
    if (word) {
      i += 4;
      return { this: true };
    }
    const num = /^-?\d+(?:\.\d+)?(?![\w.])/.exec(rest);
    if (num) {
      i += num[0].length;
      return Number(num[0]);
    }
    const quote = s[i];
    if (quote !== "'" && quote !== '"') return null;
    i++;
    let out = '';
    while (i < s.length) {
      const c = s.charAt(i);
      if (c === '\\') {
        if (i + 1 >= s.length) return null;
        out += s.charAt(i + 1);
        i += 2;
        continue;
      }
      if (c === quote) {
        i++;
        return out;
      }
      out += c;
      i++;
    }
    return null;
  }
}

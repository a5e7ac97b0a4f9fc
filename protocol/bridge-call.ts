/**
 * The one grammar in which a fragment writes a bridge call, apart from the table so that the
 * app's first chunk, which only dispatches taps, leaves the parser to the sanitizer's chunk.
 */
import { isBridgeOperation, type BridgeOperation } from './bridge.ts';

/** The tapped element, in a parsed call. */
export interface ThisArg {
  readonly this: true;
}

export interface BridgeCall {
  op: BridgeOperation;
  /** Literal arguments; `{ this: true }` stands for the tapped element. */
  args: (string | number | ThisArg)[];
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

  function readArg(): string | number | ThisArg | null {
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

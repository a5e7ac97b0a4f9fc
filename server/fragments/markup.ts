/**
 * Helpers for the markup fragments. Every text that a user or the database gives goes through
 * `text()`; every tap goes through `onclick()`, which writes the call in the one grammar that the
 * app's sanitizer accepts and escapes it for the attribute.
 */
import type { BridgeArgs, BridgeOperation } from '../../protocol/bridge.ts';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a text for element content or a double-quoted attribute value. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

const ATTR_ESCAPES: Record<string, string> = { ...HTML_ESCAPES, '=': '&#61;' };

/**
 * Escapes an attribute value. "=" is escaped too, so that no text inside a value can look like a
 * further ` name=` attribute to a tool that scans tags as text; the browser reads the same value.
 */
export function escapeAttr(value: string): string {
  return value.replace(/[&<>"'=]/g, (c) => ATTR_ESCAPES[c] ?? c);
}

/** A plain text shown as markup: escaped, its line breaks as br tags. */
export function textWithBreaks(value: string): string {
  return value
    .split('\n')
    .map((line) => escapeHtml(line))
    .join('<br>');
}

/** Stands for the tapped element itself. */
export const THIS = Symbol('this');
type BridgeArg = string | number | typeof THIS;

/** A string argument: single-quoted, with backslash and quote escaped by a backslash. */
export function jsStringLiteral(value: string): string {
  return `'${value.replace(/[\\']/g, (c) => `\\${c}`)}'`;
}

function bridgeArg(arg: BridgeArg): string {
  if (arg === THIS) return 'this';
  if (typeof arg === 'number') {
    // The grammar takes plain decimals only; anything else is a bug here, not user input.
    if (!Number.isSafeInteger(arg)) throw new Error(`bridge argument is not an integer: ${String(arg)}`);
    return String(arg);
  }
  return jsStringLiteral(arg);
}

/** The call as the sanitizer parses it: NAME(ARG, ARG), with the arguments its operation takes. */
export function bridgeCall<Op extends BridgeOperation>(name: Op, ...args: BridgeArgs<Op, typeof THIS>): string {
  const written: readonly (BridgeArg | undefined)[] = args;
  // An optional argument left out, or given as undefined, is not written.
  return `${name}(${written.flatMap((arg) => (arg === undefined ? [] : [bridgeArg(arg)])).join(', ')})`;
}

/** An onclick attribute (with its leading blank), value escaped for HTML. */
export function onclick<Op extends BridgeOperation>(name: Op, ...args: BridgeArgs<Op, typeof THIS>): string {
  return ` onclick="${escapeAttr(bridgeCall(name, ...args))}"`;
}

/** A double-quoted attribute (with its leading blank), value escaped. */
export function attr(name: string, value: string): string {
  return ` ${name}="${escapeAttr(value)}"`;
}

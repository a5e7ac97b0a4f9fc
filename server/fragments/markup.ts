/**
 * Helpers for the markup fragments. Every text that a user or the database gives goes through
 * `text()`; every tap goes through `onclick()`, which writes the call in the one grammar that the
 * app's sanitizer accepts and escapes it for the attribute.
 */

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

/** The operations that fragments may call; the app drops every other name. */
export type BridgeName =
  | 'fnt_Denunciar'
  | 'fnt_Bloquear_Usuario'
  | 'fnt_Moderar'
  | 'fnt_Ver_Resumen_Partido'
  | 'fnt_Seleccionar_Foro'
  | 'fnt_Menu_Foro_Foro'
  | 'fnt_Foro_Operacion'
  | 'fnt_Foro_Nombre'
  | 'fnt_Add_Foro'
  | 'fnt_Seleccionar_Tema'
  | 'fnt_Foro_Operacion_Tema'
  | 'fnt_Foro_Nombre_Tema'
  | 'fnt_Compartir_Mensajes';

/** Stands for the tapped element itself. */
export const THIS = Symbol('this');
export type BridgeArg = string | number | typeof THIS;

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

/** The call as the sanitizer parses it: NAME(ARG, ARG). */
export function bridgeCall(name: BridgeName, ...args: BridgeArg[]): string {
  return `${name}(${args.map(bridgeArg).join(', ')})`;
}

/** An onclick attribute (with its leading blank), value escaped for HTML. */
export function onclick(name: BridgeName, ...args: BridgeArg[]): string {
  return ` onclick="${escapeAttr(bridgeCall(name, ...args))}"`;
}

/** A double-quoted attribute (with its leading blank), value escaped. */
export function attr(name: string, value: string): string {
  return ` ${name}="${escapeAttr(value)}"`;
}

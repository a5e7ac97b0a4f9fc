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

/** A sanitized element carries its parsed call in these two attributes, written only by the sanitizer. */
export const BRIDGE_OP_ATTR = 'data-bridge-op';
export const BRIDGE_ARGS_ATTR = 'data-bridge-args';

/** Elements that take focus and keys by themselves; other tap targets are made focusable. */
export const NATIVELY_FOCUSABLE: ReadonlySet<string> = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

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

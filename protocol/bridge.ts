/**
 * The action bridge: the operations that server fragments may call by name, each with the shape
 * of its arguments. The app drops a call to any other name (the grammar of a call is in bridge-call.ts).
 */

/** An argument: the tapped element itself, a text (quoted) or a whole number; "text?" and "this?" may be left out. */
export type ArgShape = 'this' | 'text' | 'number' | 'text?' | 'this?';

export const BRIDGE_OPERATIONS = {
  /**
   * A played match's summary: the match id. A game in progress adds the tapped element, whose
   * `data-directo` an app with the live extension reads; other apps ignore the extra argument.
   */
  fnt_Ver_Resumen_Partido: ['text', 'this?'],
  /** A forum chosen: its id and its creator. */
  fnt_Seleccionar_Foro: ['text', 'text'],
  /** A forum's action menu: the menu control and the forum id. */
  fnt_Menu_Foro_Foro: ['this', 'text'],
  /** A forum's state change: its id and the state code (`STATE_CODES.forum`). */
  fnt_Foro_Operacion: ['text', 'number'],
  /** A forum's rename dialog: its id and its name. */
  fnt_Foro_Nombre: ['text', 'text'],
  /** The new-forum dialog. */
  fnt_Add_Foro: [],
  /** A topic chosen: its id. */
  fnt_Seleccionar_Tema: ['text'],
  /** A topic's state change: its id and the state code (`STATE_CODES.topic`). */
  fnt_Foro_Operacion_Tema: ['text', 'number'],
  /** A topic's rename dialog: its id and its name. */
  fnt_Foro_Nombre_Tema: ['text', 'text'],
  /** A message shared: its id. */
  fnt_Compartir_Mensajes: ['text'],
  // The community controls, sent only by a server with that extension.
  /** A report: the item's kind ("MENSAJE" or "TEMA") and id. */
  fnt_Denunciar: ['text', 'text'],
  /** A block: the message id and its author's name. */
  fnt_Bloquear_Usuario: ['text', 'text'],
  /** A moderator's decision: the item's kind and id, the action, and for a suspension the levels the server takes. */
  fnt_Moderar: ['text', 'text', 'text', 'text?'],
} as const satisfies Record<string, readonly ArgShape[]>;

export type BridgeOperation = keyof typeof BRIDGE_OPERATIONS;

/** The operations of the community extension, whose controls a server without it never sends. */
export const COMMUNITY_OPERATIONS: readonly BridgeOperation[] = ['fnt_Denunciar', 'fnt_Bloquear_Usuario', 'fnt_Moderar'];

/** The state codes of the state operations' second argument. */
export const STATE_CODES = {
  forum: { activate: 213, deactivate: 212 },
  topic: { activate: 215, deactivate: 214 },
} as const;

export function isBridgeOperation(name: string): name is BridgeOperation {
  return Object.prototype.hasOwnProperty.call(BRIDGE_OPERATIONS, name);
}

type ArgOf<S extends ArgShape, This> = S extends 'this' ? This : S extends 'number' ? number : string;
type ArgsOf<T extends readonly ArgShape[], This> = T extends readonly [infer H extends ArgShape, ...infer R extends readonly ArgShape[]]
  ? H extends 'text?'
    ? [more?: string]
    : H extends 'this?'
      ? [tapped?: This]
      : [ArgOf<H, This>, ...ArgsOf<R, This>]
  : [];

/** The arguments a call of the operation is written with; `This` stands for the tapped element. */
export type BridgeArgs<Op extends BridgeOperation, This> = ArgsOf<(typeof BRIDGE_OPERATIONS)[Op], This>;

/**
 * The operations that server fragments may call by name: the one fixed table for every screen,
 * shared with the server. A call to any other name is dropped by the sanitizer.
 */
import type { BridgeOperation } from '../../protocol/bridge.ts';

export { COMMUNITY_OPERATIONS, isBridgeOperation, type BridgeOperation } from '../../protocol/bridge.ts';

/** A sanitized element carries its parsed call in these two attributes, written only by the sanitizer. */
export const BRIDGE_OP_ATTR = 'data-bridge-op';
export const BRIDGE_ARGS_ATTR = 'data-bridge-args';

/** Elements that take focus and keys by themselves; other tap targets are made focusable. */
export const NATIVELY_FOCUSABLE: ReadonlySet<string> = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

/** A literal argument written in a fragment; `this` becomes the tapped element. */
export type BridgeArg = string | number | Element;

export type BridgeHandler = (...args: BridgeArg[]) => void;
export type BridgeHandlers = Partial<Record<BridgeOperation, BridgeHandler>>;

// The table is apart so that the first chunk, which dispatches taps, leaves the parser (needed
// only while sanitizing) to the sanitizer's chunk.
export {
  BRIDGE_ARGS_ATTR,
  BRIDGE_OP_ATTR,
  COMMUNITY_OPERATIONS,
  NATIVELY_FOCUSABLE,
  isBridgeOperation,
  type BridgeArg,
  type BridgeHandler,
  type BridgeHandlers,
  type BridgeOperation,
} from './bridge-operations.ts';

export { parseBridgeCall, type BridgeCall } from '../../protocol/bridge-call.ts';

/**
 * Fragments are checked against the app's own call parser, so a fragment that the app would drop
 * fails here too.
 */
import { BRIDGE_OPERATIONS, parseBridgeCall, type BridgeCall } from '../../src/core/bridge.ts';

export const BRIDGE_NAMES: ReadonlySet<string> = new Set(BRIDGE_OPERATIONS);

export type Arg = BridgeCall['args'][number];
export interface Call {
  name: string;
  args: Arg[];
}

export function parseCall(source: string): Call | null {
  const call = parseBridgeCall(source);
  return call && { name: call.op, args: call.args };
}

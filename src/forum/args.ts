import type { BridgeArg, BridgeHandler, BridgeHandlers } from '../core/bridge.ts';
import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';

/** A literal argument of a fragment's call as text; an element (`this`) is no identifier or name. */
export function textArg(arg: BridgeArg | undefined): string | null {
  if (typeof arg === 'string') return arg;
  if (typeof arg === 'number') return String(arg);
  return null;
}

/**
 * Offers bridge operations to the screen's fragments. A tap runs outside any request, so an
 * error it raises is shown here instead of being lost in the click handler.
 */
export function offerBridge(ctx: ScreenContext, handlers: BridgeHandlers): void {
  const safe: BridgeHandlers = {};
  for (const [name, handler] of Object.entries(handlers) as [keyof BridgeHandlers, BridgeHandler][]) {
    safe[name] = (...args) => {
      try {
        handler(...args);
      } catch (error) {
        ctx.app.dialogs.error(errorText(error));
      }
    };
  }
  ctx.bridge(safe);
}

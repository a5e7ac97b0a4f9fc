import {
  BRIDGE_ARGS_ATTR,
  BRIDGE_OP_ATTR,
  NATIVELY_FOCUSABLE,
  isBridgeOperation,
  type BridgeArg,
  type BridgeHandlers,
  type BridgeOperation,
} from './bridge-operations.ts';
import type { Sanitizer } from './sanitizing.ts';

/**
 * The one place where server markup becomes DOM. Inline calls to bridge operations survive as
 * data attributes; every other script-bearing construct is dropped.
 */

// The sanitizer is a chunk of its own: the start-up screens show no server markup, so the first
// chunk leaves it out, and every screen loaded on demand waits for it (see screens.ts).
let sanitizer: Sanitizer | null = null;
let loading: Promise<void> | null = null;

/**
 * Whether the browser has its own HTML sanitizer. An older form of the interface, with other
 * option names, is told apart once loaded (see `createNativeSanitizer`); first-screen.js tells it
 * apart at once to choose which files to fetch ahead.
 */
function hasNativeSanitizer(): boolean {
  return 'setHTML' in Element.prototype;
}

/** The browser's own sanitizer where it works as expected, the library's otherwise. */
function bestSanitizer(): Promise<Sanitizer> {
  const library = () => import('./sanitizer.ts').then((m) => m.createLibrarySanitizer());
  return hasNativeSanitizer() ? import('./native-sanitizer.ts').then((m) => m.createNativeSanitizer() ?? library()) : library();
}

/** Loads the sanitizer once; the screens that show server markup start after it. */
export function loadSanitizer(): Promise<void> {
  loading ??= bestSanitizer().then(
    (loadedSanitizer) => {
      sanitizer = loadedSanitizer;
    },
    (error: unknown) => {
      // A failed load (a lost connection) is tried again by the next screen.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function loaded(): Sanitizer {
  if (!sanitizer) throw new Error('El contenido del servidor no se puede mostrar todavía: falta el saneador.');
  return sanitizer;
}

/**
 * Sanitizes a short field into formatting only: its tags take effect, anything active (links,
 * bridge taps, pictures, handlers) is removed and its text kept.
 */
export function inlineMarkup(markup: string, doc: Document = document): DocumentFragment {
  return loaded().inlineMarkup(markup, doc);
}

/**
 * Replaces the whole content of `region` with the sanitized markup, never re-serialized; with
 * `origins`, it fetches nothing from anywhere else than those and the page's own origin. Controls
 * that call one of `withoutOperations` are removed with their content: the app offers those
 * operations only with the extension that makes them, so without it a tap on one would do nothing.
 */
export function insertFragment(
  region: Element,
  markup: string,
  withoutOperations: readonly BridgeOperation[] = [],
  origins: readonly string[] | null = null,
): void {
  const fragment = loaded().sanitizeFragment(markup, region.ownerDocument, origins);
  for (const el of fragment.querySelectorAll(`[${BRIDGE_OP_ATTR}]`)) {
    const op = el.getAttribute(BRIDGE_OP_ATTR);
    if (op !== null && (withoutOperations as readonly string[]).includes(op)) el.remove();
  }
  region.replaceChildren(fragment);
  region.setAttribute(FRAGMENT_ATTR, '');
}

const FRAGMENT_ATTR = 'data-fragment';

/**
 * A link inside server markup would navigate the app's own page away: its address opens in the
 * system browser instead (web addresses only). Returns true when the click was such a link.
 */
export function interceptFragmentLink(event: Event, open: (url: string) => void): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const link = target.closest(`[${FRAGMENT_ATTR}] a[href]`);
  if (!(link instanceof HTMLAnchorElement)) return false;
  event.preventDefault();
  if (link.protocol === 'http:' || link.protocol === 'https:') open(link.href);
  return true;
}

/** Reads back the bridge call that a sanitized element carries, `this` resolved to the element. */
export function bridgeCallOf(el: Element): { op: string; args: BridgeArg[] } | null {
  const op = el.getAttribute(BRIDGE_OP_ATTR);
  const raw = el.getAttribute(BRIDGE_ARGS_ATTR);
  if (op === null || raw === null || !isBridgeOperation(op)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const args: BridgeArg[] = [];
  for (const a of parsed as unknown[]) {
    if (typeof a === 'string' || typeof a === 'number') args.push(a);
    else if (typeof a === 'object' && a !== null && 'this' in a) args.push(el);
    else return null;
  }
  return { op, args };
}

/**
 * Handles a click inside fragment-bearing content: the nearest element with a bridge call runs it
 * through `handlers`. Returns true when the click was a bridge tap.
 */
export function dispatchBridgeClick(event: Event, handlers: BridgeHandlers): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const el = target.closest(`[${BRIDGE_OP_ATTR}]`);
  if (!el) return false;
  const call = bridgeCallOf(el);
  if (!call || !isBridgeOperation(call.op)) return false;
  event.preventDefault();
  handlers[call.op]?.(...call.args);
  return true;
}

/** Enter or Space on a focused tap target of a fragment acts as a tap. */
export function dispatchBridgeKey(event: KeyboardEvent, handlers: BridgeHandlers): boolean {
  if (event.key !== 'Enter' && event.key !== ' ') return false;
  const target = event.target;
  if (!(target instanceof Element) || !target.hasAttribute(BRIDGE_OP_ATTR) || NATIVELY_FOCUSABLE.has(target.tagName)) return false;
  return dispatchBridgeClick(event, handlers);
}

import type { DOMPurify } from 'dompurify';
import { parseBridgeCall, isBridgeOperation, type BridgeArg, type BridgeHandlers, type BridgeOperation } from './bridge.ts';

/**
 * The one place where server markup becomes DOM. Inline calls to bridge operations survive as
 * data attributes; every other script-bearing construct is dropped.
 */

const OP_ATTR = 'data-bridge-op';
const ARGS_ATTR = 'data-bridge-args';
/** Inline handlers are renamed to this prefix before parsing (see `defuseHandlers`). */
const DEFUSED_PREFIX = 'data-defused-on';

const NATIVELY_FOCUSABLE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

/** A start tag: its name, then attributes whose quoted values may hold ">". */
const TAG = /<[a-zA-Z][^\s/>]*(?:[\s/]+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?)*[\s/]*>/g;
/** One attribute inside a tag: only its name is ever rewritten, never its value. */
const ATTRIBUTE = /([\s/]+)([^\s"'>/=]+)((?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?)/g;

/**
 * The browser reports a content-security-policy violation for every inline handler attribute it
 * parses, even in an inert document. Renaming them inside tags first keeps the console clean;
 * it decides nothing: whatever this misses is still an `on...` attribute, which the sanitizer drops.
 */
function defuseHandlers(markup: string): string {
  return markup.replace(TAG, (tag) =>
    tag.replace(ATTRIBUTE, (whole, sep: string, name: string, value: string) =>
      /^on[a-z]+$/i.test(name) ? `${sep}${DEFUSED_PREFIX}${name.slice(2).toLowerCase()}${value}` : whole,
    ),
  );
}

type Purifier = ReturnType<DOMPurify>;
const purifiers = new WeakMap<Window, Purifier>();

// The sanitizer is a chunk of its own: the start-up screens show no server markup, so the first
// chunk leaves it out, and every screen loaded on demand waits for it (see screens.ts).
let createPurifier: DOMPurify | null = null;
let loading: Promise<void> | null = null;

/** Loads the sanitizer once; the screens that show server markup start after it. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (module) => {
      createPurifier = module.default;
    },
    (error: unknown) => {
      // A failed load (a lost connection) is tried again by the next screen.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function purifierFor(win: Window & typeof globalThis): Purifier {
  const known = purifiers.get(win);
  if (known) return known;
  if (!createPurifier) throw new Error('El contenido del servidor no se puede mostrar todavía: falta el saneador.');
  const purifier = createPurifier(win);
  const pending = new WeakMap<Element, string>();
  purifier.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof win.Element)) return;
    // Only we write bridge attributes; the server's own copies are discarded.
    node.removeAttribute(OP_ATTR);
    node.removeAttribute(ARGS_ATTR);
    const source = node.getAttribute(`${DEFUSED_PREFIX}click`) ?? node.getAttribute('onclick');
    for (const name of node.getAttributeNames()) {
      if (name.startsWith(DEFUSED_PREFIX)) node.removeAttribute(name);
    }
    if (source === null) return;
    const call = parseBridgeCall(source);
    if (call) pending.set(node, JSON.stringify([call.op, call.args]));
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof win.Element)) return;
    const encoded = pending.get(node);
    if (encoded === undefined) return;
    const [op, args] = JSON.parse(encoded) as [string, unknown];
    node.setAttribute(OP_ATTR, op);
    node.setAttribute(ARGS_ATTR, JSON.stringify(args));
    // A tap target must be reachable by keyboard and named as a control for screen readers.
    if (!NATIVELY_FOCUSABLE.has(node.tagName)) {
      node.setAttribute('tabindex', '0');
      if (!node.hasAttribute('role')) node.setAttribute('role', 'button');
    }
  });
  purifiers.set(win, purifier);
  return purifier;
}

/** Sanitizes server markup into a fragment owned by `doc`; never re-serialized. */
export function sanitizeFragment(markup: string, doc: Document = document): DocumentFragment {
  const win = doc.defaultView;
  if (!win) throw new Error('Documento sin ventana');
  // SANITIZE_NAMED_PROPS stays off: it would prefix every id and name with "user-content-", and the
  // screens find the fragments' elements (ID_FORO, ID_TEMA, ...) by the identifiers the server sent.
  // Clobbering is kept out instead by the sanitizer's own id/name check against document properties.
  const fragment = purifierFor(win).sanitize(defuseHandlers(markup), {
    USE_PROFILES: { html: true },
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['form', 'style', 'base', 'meta', 'link'],
  });
  return fragment ?? doc.createDocumentFragment();
}

/** The formatting a short field (a title, a date) may carry; links, pictures and taps are not formatting. */
const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'big', 'sub', 'sup', 'mark', 'span', 'font', 'br'];
const INLINE_ATTRS = ['class', 'color'];
const inlinePurifiers = new WeakMap<Window, Purifier>();

/**
 * Sanitizes a short field into formatting only: its tags take effect, anything active (links,
 * bridge taps, pictures, handlers) is removed and its text kept. A separate purifier, so the
 * bridge hooks never see it.
 */
export function inlineMarkup(markup: string, doc: Document = document): DocumentFragment {
  const win = doc.defaultView;
  if (!win) throw new Error('Documento sin ventana');
  if (!createPurifier) throw new Error('El contenido del servidor no se puede mostrar todavía: falta el saneador.');
  let purifier = inlinePurifiers.get(win);
  if (!purifier) {
    purifier = createPurifier(win);
    inlinePurifiers.set(win, purifier);
  }
  const fragment = purifier.sanitize(defuseHandlers(markup), {
    ALLOWED_TAGS: INLINE_TAGS,
    ALLOWED_ATTR: INLINE_ATTRS,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? doc.createDocumentFragment();
}

/**
 * Replaces the whole content of `region` with the sanitized markup. Controls that call one of
 * `withoutOperations` are removed with their content: the app offers those operations only with
 * the extension that makes them, so without it a tap on one would do nothing.
 */
export function insertFragment(region: Element, markup: string, withoutOperations: readonly BridgeOperation[] = []): void {
  const fragment = sanitizeFragment(markup, region.ownerDocument);
  for (const el of fragment.querySelectorAll(`[${OP_ATTR}]`)) {
    const op = el.getAttribute(OP_ATTR);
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
  const op = el.getAttribute(OP_ATTR);
  const raw = el.getAttribute(ARGS_ATTR);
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
  const el = target.closest(`[${OP_ATTR}]`);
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
  if (!(target instanceof Element) || !target.hasAttribute(OP_ATTR) || NATIVELY_FOCUSABLE.has(target.tagName)) return false;
  return dispatchBridgeClick(event, handlers);
}

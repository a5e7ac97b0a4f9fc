import type { DOMPurify } from 'dompurify';
import { BRIDGE_ARGS_ATTR, BRIDGE_OP_ATTR, NATIVELY_FOCUSABLE, parseBridgeCall } from './bridge.ts';

/**
 * DOMPurify set up for server fragments. Loaded on demand with the library (see `loadSanitizer`
 * in markup.ts): the first screens show no server markup.
 */

/** Inline handlers are renamed to this prefix before parsing (see `defuseHandlers`). */
const DEFUSED_PREFIX = 'data-defused-on';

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

function fragmentPurifier(createPurifier: DOMPurify, win: Window & typeof globalThis): Purifier {
  const purifier = createPurifier(win);
  // Set once: a configuration given with each call is parsed again at every call.
  // SANITIZE_NAMED_PROPS stays off: it would prefix every id and name with "user-content-", and the
  // screens find the fragments' elements (ID_FORO, ID_TEMA, ...) by the identifiers the server sent.
  // Clobbering is kept out instead by the sanitizer's own id/name check against document properties.
  purifier.setConfig({ USE_PROFILES: { html: true }, RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ['form', 'style', 'base', 'meta', 'link'] });
  const pending = new WeakMap<Element, string>();
  purifier.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof win.Element)) return;
    // Only we write bridge attributes; the server's own copies are discarded.
    node.removeAttribute(BRIDGE_OP_ATTR);
    node.removeAttribute(BRIDGE_ARGS_ATTR);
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
    node.setAttribute(BRIDGE_OP_ATTR, op);
    node.setAttribute(BRIDGE_ARGS_ATTR, JSON.stringify(args));
    // A tap target must be reachable by keyboard and named as a control for screen readers.
    if (!NATIVELY_FOCUSABLE.has(node.tagName)) {
      node.setAttribute('tabindex', '0');
      if (!node.hasAttribute('role')) node.setAttribute('role', 'button');
    }
  });
  return purifier;
}

function windowOf(doc: Document): Window & typeof globalThis {
  const win = doc.defaultView;
  if (!win) throw new Error('Documento sin ventana');
  return win;
}

/** The formatting a short field (a title, a date) may carry; links, pictures and taps are not formatting. */
const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'big', 'sub', 'sup', 'mark', 'span', 'font', 'br'];
const INLINE_ATTRS = ['class', 'color'];

function inlinePurifier(createPurifier: DOMPurify, win: Window & typeof globalThis): Purifier {
  const purifier = createPurifier(win);
  purifier.setConfig({ ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: INLINE_ATTRS, KEEP_CONTENT: true, RETURN_DOM_FRAGMENT: true });
  return purifier;
}

/** Text the HTML parser keeps exactly as written: no tag, no character reference, no NUL or CR (which it drops or rewrites). */
const PLAIN_TEXT = /^[^<&\0\r]*$/;

export interface Sanitizer {
  /** Server markup as a fragment owned by `doc`; never re-serialized. */
  sanitizeFragment(markup: string, doc: Document): DocumentFragment;
  /**
   * A short field as formatting only: its tags take effect, anything active (links, bridge taps,
   * pictures, handlers) is removed and its text kept.
   */
  inlineMarkup(markup: string, doc: Document): DocumentFragment;
}

/**
 * What a purifier set up to return fragments gave back, checked (its declared type is the string
 * of the default set-up). Markup the library could not parse at all gives an empty fragment;
 * anything else means the set-up is wrong, and the content must not vanish without a word.
 */
function asFragment(out: unknown, win: Window & typeof globalThis, doc: Document): DocumentFragment {
  if (out === null) return doc.createDocumentFragment();
  if (!(out instanceof win.DocumentFragment)) throw new Error('El saneador no devolvió un fragmento');
  return out;
}

/** The two sanitizers over the library, one purifier of each per window. */
export function createSanitizer(createPurifier: DOMPurify): Sanitizer {
  const fragmentPurifiers = new WeakMap<Window, Purifier>();
  // A separate purifier for short fields, so the bridge hooks never see them.
  const inlinePurifiers = new WeakMap<Window, Purifier>();
  const purifierIn = (known: WeakMap<Window, Purifier>, win: Window & typeof globalThis, make: () => Purifier): Purifier => {
    let purifier = known.get(win);
    if (!purifier) {
      purifier = make();
      known.set(win, purifier);
    }
    return purifier;
  };
  const fragmentsIn = (win: Window & typeof globalThis) => purifierIn(fragmentPurifiers, win, () => fragmentPurifier(createPurifier, win));
  const inlineIn = (win: Window & typeof globalThis) => purifierIn(inlinePurifiers, win, () => inlinePurifier(createPurifier, win));
  return {
    sanitizeFragment(markup, doc) {
      const win = windowOf(doc);
      return asFragment(fragmentsIn(win).sanitize(defuseHandlers(markup)), win, doc);
    },
    inlineMarkup(markup, doc) {
      // Most fields are plain text: one text node, as the parser would make it, without a parse.
      if (PLAIN_TEXT.test(markup)) {
        const plain = doc.createDocumentFragment();
        if (markup !== '') plain.append(doc.createTextNode(markup));
        return plain;
      }
      const win = windowOf(doc);
      return asFragment(inlineIn(win).sanitize(defuseHandlers(markup)), win, doc);
    },
  };
}

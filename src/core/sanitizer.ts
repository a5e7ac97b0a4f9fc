import purify, { type DOMPurify } from 'dompurify';
import {
  bridgeCallSource,
  clearBridgeAttributes,
  defuseTag,
  INLINE_ATTRS,
  INLINE_TAGS,
  keepFetchesWithin,
  markBridgeCall,
  plainTextFragment,
  TAG,
  type Sanitizer,
} from './sanitizing.ts';

/**
 * DOMPurify set up for server fragments, where the browser has no sanitizer of its own. Loaded
 * on demand with the library (see `loadSanitizer` in markup.ts): the first screens show no server markup.
 */

type Purifier = ReturnType<DOMPurify>;

const defuseHandlers = (markup: string): string => markup.replace(TAG, defuseTag);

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
    const source = bridgeCallSource(node);
    clearBridgeAttributes(node);
    if (source !== null) pending.set(node, source);
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof win.Element)) return;
    const source = pending.get(node);
    if (source !== undefined) markBridgeCall(node, source);
  });
  return purifier;
}

function windowOf(doc: Document): Window & typeof globalThis {
  const win = doc.defaultView;
  if (!win) throw new Error('Documento sin ventana');
  return win;
}

function inlinePurifier(createPurifier: DOMPurify, win: Window & typeof globalThis): Purifier {
  const purifier = createPurifier(win);
  purifier.setConfig({ ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: INLINE_ATTRS, KEEP_CONTENT: true, RETURN_DOM_FRAGMENT: true });
  return purifier;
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

/**
 * The two sanitizers over the library, each purifier made at its first use for the window of the
 * document given. The app has one window: a document of another would get fragments of the first
 * one's, which `asFragment` refuses.
 */
export function createSanitizer(createPurifier: DOMPurify): Sanitizer {
  let fragments: Purifier | undefined;
  // A separate purifier for short fields, so the bridge hooks never see them.
  let inline: Purifier | undefined;
  return {
    sanitizeFragment(markup, doc, origins) {
      const win = windowOf(doc);
      fragments ??= fragmentPurifier(createPurifier, win);
      const fragment = asFragment(fragments.sanitize(defuseHandlers(markup)), win, doc);
      if (origins) keepFetchesWithin(fragment, doc, origins);
      return fragment;
    },
    inlineMarkup(markup, doc) {
      const plain = plainTextFragment(markup, doc);
      if (plain) return plain;
      const win = windowOf(doc);
      inline ??= inlinePurifier(createPurifier, win);
      return asFragment(inline.sanitize(defuseHandlers(markup)), win, doc);
    },
  };
}

/** The sanitizers over the library this build comes with. */
export function createLibrarySanitizer(): Sanitizer {
  return createSanitizer(purify);
}

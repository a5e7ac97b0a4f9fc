import { BRIDGE_ARGS_ATTR, BRIDGE_OP_ATTR, NATIVELY_FOCUSABLE, parseBridgeCall } from './bridge.ts';

/**
 * What both sanitizers of server markup share: the interface, the handler renaming done before
 * parsing, and how a kept bridge call is written onto its element.
 */

export interface Sanitizer {
  /**
   * Server markup as a fragment owned by `doc`; never re-serialized. With `origins`, what it would
   * fetch comes only from those and the page's own origin (see `keepFetchesWithin`).
   */
  sanitizeFragment(markup: string, doc: Document, origins?: readonly string[] | null): DocumentFragment;
  /**
   * A short field as formatting only: its tags take effect, anything active (links, bridge taps,
   * pictures, handlers) is removed and its text kept.
   */
  inlineMarkup(markup: string, doc: Document): DocumentFragment;
}

/** Inline handlers are renamed to this prefix before parsing (see `defuseTag`). */
export const DEFUSED_PREFIX = 'data-defused-on';

/** A start tag: its name, then attributes whose quoted values may hold ">". */
export const TAG = /<[a-zA-Z][^\s/>]*(?:[\s/]+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?)*[\s/]*>/g;
/** One attribute inside a tag: only its name is ever rewritten, never its value. */
const ATTRIBUTE = /([\s/]+)([^\s"'>/=]+)((?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?)/g;

/**
 * A start tag's attributes with their handlers renamed, before parsing. The browser reports a
 * content-security-policy violation for every inline handler attribute it parses, even in an inert
 * document, and its own sanitizer drops them unread. Renaming them keeps the console clean and the
 * bridge calls readable; it decides nothing: whatever this misses is still an `on...` attribute,
 * which either sanitizer drops.
 */
export function defuseTag(tag: string): string {
  return tag.replace(ATTRIBUTE, (whole, sep: string, name: string, value: string) =>
    /^on[a-z]+$/i.test(name) ? `${sep}${DEFUSED_PREFIX}${name.slice(2).toLowerCase()}${value}` : whole,
  );
}

/** The formatting a short field (a title, a date) may carry; links, pictures and taps are not formatting. */
export const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'big', 'sub', 'sup', 'mark', 'span', 'font', 'br'];
export const INLINE_ATTRS = ['class', 'color'];

/** Text the HTML parser keeps exactly as written: no tag, no character reference, no NUL or CR (which it drops or rewrites). */
const PLAIN_TEXT = /^[^<&\0\r]*$/;

/** Most short fields are plain text: one text node, as the parser would make it, without a parse. */
export function plainTextFragment(markup: string, doc: Document): DocumentFragment | null {
  if (!PLAIN_TEXT.test(markup)) return null;
  const plain = doc.createDocumentFragment();
  if (markup !== '') plain.append(doc.createTextNode(markup));
  return plain;
}

/** The source of an element's click handler, renamed or (where the renaming missed it) not; null when it has none. */
export function bridgeCallSource(el: Element): string | null {
  return el.getAttribute(`${DEFUSED_PREFIX}click`) ?? el.getAttribute('onclick');
}

/** Only we write bridge attributes: the server's own copies and every renamed handler are dropped. */
export function clearBridgeAttributes(el: Element): void {
  el.removeAttribute(BRIDGE_OP_ATTR);
  el.removeAttribute(BRIDGE_ARGS_ATTR);
  for (const name of el.getAttributeNames()) {
    if (name.startsWith(DEFUSED_PREFIX)) el.removeAttribute(name);
  }
}

/** Writes a listed call onto its element, which becomes a tap target; anything else is dropped. */
export function markBridgeCall(el: Element, source: string): void {
  const call = parseBridgeCall(source);
  if (!call) return;
  el.setAttribute(BRIDGE_OP_ATTR, call.op);
  el.setAttribute(BRIDGE_ARGS_ATTR, JSON.stringify(call.args));
  // A tap target must be reachable by keyboard and named as a control for screen readers.
  if (!NATIVELY_FOCUSABLE.has(el.tagName)) {
    el.setAttribute('tabindex', '0');
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
  }
}

/** The attributes the profile keeps whose address the browser fetches once the element is in the page. */
const FETCHING = ['src', 'srcset', 'poster', 'background'];

/**
 * A `srcset`'s candidates, read as the browser reads them: each address runs to the next white
 * space, less the commas it ends with.
 */
const SRCSET_CANDIDATE = /[\s,]*(\S*[^\s,])(?:,+|[^,]*,?)/g;

/** An address in CSS: in `url()`, quoted or not, or any string (`image-set()` takes strings for addresses). */
const CSS_ADDRESS = /url\(\s*(["']?)([^"'()\s]*)\1\s*\)|(["'])(.*?)\3/gi;

/**
 * The addresses an attribute's value makes the browser fetch; null when they cannot be read with
 * certainty: parentheses in a `srcset`, inside which the browser reads commas otherwise; in a style
 * declaration, an escape (it could spell a function's name or hide a quote), or a `url(` or `src(`
 * left over, one not understood.
 */
function fetchedAddresses(name: string, value: string): string[] | null {
  if (name === 'srcset') return /[()]/.test(value) ? null : Array.from(value.matchAll(SRCSET_CANDIDATE), (m) => m[1] ?? '');
  if (name !== 'style') return [value];
  if (value.includes('\\') || /(?:url|src)\(/i.test(value.replace(CSS_ADDRESS, ''))) return null;
  return Array.from(value.matchAll(CSS_ADDRESS), (m) => m[2] ?? m[4] ?? '');
}

/**
 * Drops what a fragment would fetch from anywhere but the page's own origin and `origins`, so that
 * a server's markup cannot make the app call a third party (a tracker): the attribute (`src`,
 * `srcset`, `poster`, `background`: those the profile keeps that fetch), or the style declaration
 * that holds the address. `data:` addresses fetch nothing and stay where the profile keeps them.
 * Run on the inert fragment, before anything of it is in the page.
 */
export function keepFetchesWithin(fragment: DocumentFragment, doc: Document, origins: readonly string[]): void {
  const key = (url: URL): string => `${url.protocol}//${url.host}`;
  const allowed = [key(new URL(doc.baseURI)), ...origins];
  const within = (name: string, value: string): boolean =>
    fetchedAddresses(name, value)?.every((address) => {
      try {
        const url = new URL(address, doc.baseURI);
        return url.protocol === 'data:' || allowed.includes(key(url));
      } catch {
        return false;
      }
    }) === true;
  for (const el of fragment.querySelectorAll(`[${FETCHING.join('],[')}],[style]`)) {
    for (const name of FETCHING) {
      const value = el.getAttribute(name);
      if (value !== null && !within(name, value)) el.removeAttribute(name);
    }
    const style = (el as Partial<ElementCSSInlineStyle>).style;
    if (!style) continue;
    for (const name of Array.from(style)) if (!within('style', style.getPropertyValue(name))) style.removeProperty(name);
  }
}

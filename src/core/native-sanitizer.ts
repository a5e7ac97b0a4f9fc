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
  type Sanitizer as MarkupSanitizer,
} from './sanitizing.ts';
import { DROPPED_WITH_CONTENT, FRAGMENT_ELEMENTS, keepsAttribute } from './html-profile.ts';

/**
 * Server markup sanitized by the browser's own HTML sanitizer, where it has one: a tenth of the
 * library's time, and no library to download. The browser's safe mode removes everything that can
 * run script whatever the configuration; the configuration and the pass after it hold fragments to
 * the same profile as the library does elsewhere.
 */

interface SafeHTMLTarget {
  setHTML(html: string, options: { sanitizer: Sanitizer }): void;
}

function canSetHTML(el: Element): el is Element & SafeHTMLTarget {
  return 'setHTML' in el && typeof el.setHTML === 'function';
}

/**
 * Elements that are neither HTML nor anything the parser treats apart (a word processor's
 * `<o:p>`, a custom element) are renamed to this before parsing and replaced by their content, as
 * the library does with every element it does not know.
 */
const UNWRAPPED = 'vd-unwrapped';
/** A name with ":" or "-" is never one the parser treats apart: renaming it changes no tree. */
const FOREIGN_NAME = /^[a-zA-Z][^\s/>]*[:-][^\s/>]*$/;
const TAG_OR_END = new RegExp(`${TAG.source}|</([a-zA-Z][^\\s/>]*)(\\s*)>`, 'g');
const START_NAME = /^<([^\s/>]+)/;

/** Handlers renamed and foreign elements marked, inside tags only (never inside attribute values). */
function prepare(markup: string): string {
  return markup.replace(TAG_OR_END, (tag, endName: string | undefined, endSpace: string | undefined) => {
    if (endName !== undefined) return FOREIGN_NAME.test(endName) ? `</${UNWRAPPED}${endSpace ?? ''}>` : tag;
    const name = START_NAME.exec(tag)?.[1] ?? '';
    const renamed = FOREIGN_NAME.test(name) ? `<${UNWRAPPED}${tag.slice(name.length + 1)}` : tag;
    return defuseTag(renamed);
  });
}

/** Every attribute the profile does not keep, removed; values trimmed as the library does. */
function checkAttributes(el: Element, doc: Document, form: HTMLFormElement, allowed?: ReadonlySet<string>): void {
  const tag = el.localName;
  for (const name of el.getAttributeNames()) {
    const raw = el.getAttribute(name) ?? '';
    const value = name === 'value' ? raw : raw.trim();
    if (!keepsAttribute(tag, name, value, doc, form, allowed)) el.removeAttribute(name);
    else if (value !== raw) el.setAttribute(name, value);
  }
}

function parse(markup: string, doc: Document, sanitizer: Sanitizer): DocumentFragment {
  const template = doc.createElement('template');
  if (!canSetHTML(template)) throw new Error('El navegador no sanea HTML');
  // A template's content is inert: no picture loads and nothing runs until it is inserted.
  template.setHTML(prepare(markup), { sanitizer });
  return template.content;
}

/** What a short field keeps the content of: every other element, except those whose content goes too. */
const UNWRAPPED_IN_FIELDS = [...FRAGMENT_ELEMENTS, 'form'].filter(
  // The interface refuses to replace `html`, which a fragment never holds anyway.
  (name) => !INLINE_TAGS.includes(name) && !DROPPED_WITH_CONTENT.has(name) && name !== 'html',
);

/** The formatting attributes a short field keeps (with `data-*` and `aria-*`, as everywhere). */
const FIELD_ATTRIBUTES: ReadonlySet<string> = new Set(INLINE_ATTRS);

/** The browser's sanitizers for the two kinds of markup, or null when it has none that works as expected. */
export function createNativeSanitizer(win: typeof globalThis = globalThis): MarkupSanitizer | null {
  if (typeof win.Sanitizer !== 'function' || !('get' in win.Sanitizer.prototype)) return null;
  const fragments = new win.Sanitizer({
    elements: FRAGMENT_ELEMENTS,
    replaceWithChildrenElements: ['form', UNWRAPPED],
    removeAttributes: [],
    comments: false,
  });
  const inline = new win.Sanitizer({
    elements: INLINE_TAGS,
    replaceWithChildrenElements: [...UNWRAPPED_IN_FIELDS, UNWRAPPED],
    removeAttributes: [],
    comments: false,
  });
  const sanitizer: MarkupSanitizer = {
    sanitizeFragment(markup, doc, origins) {
      const fragment = parse(markup, doc, fragments);
      const form = doc.createElement('form');
      for (const el of fragment.querySelectorAll('*')) {
        const source = bridgeCallSource(el);
        clearBridgeAttributes(el);
        checkAttributes(el, doc, form);
        if (source !== null) markBridgeCall(el, source);
      }
      if (origins) keepFetchesWithin(fragment, doc, origins);
      return fragment;
    },
    inlineMarkup(markup, doc) {
      const plain = plainTextFragment(markup, doc);
      if (plain) return plain;
      const fragment = parse(markup, doc, inline);
      const form = doc.createElement('form');
      for (const el of fragment.querySelectorAll('*')) checkAttributes(el, doc, form, FIELD_ATTRIBUTES);
      return fragment;
    },
  };
  return worksAsExpected(sanitizer, win.document) ? sanitizer : null;
}

/**
 * An older form of the interface, with other option names, would ignore this configuration and
 * fall back to its own defaults: a short probe tells, before any server markup depends on it.
 */
function worksAsExpected(sanitizer: MarkupSanitizer, doc: Document): boolean {
  try {
    const probe = sanitizer.sanitizeFragment('<p class="k" data-x="1"><o:p>t</o:p><img src="a.png"></p><script>0</script>', doc);
    const p = probe.firstElementChild;
    return (
      probe.childElementCount === 1 &&
      p?.localName === 'p' &&
      p.className === 'k' &&
      p.getAttribute('data-x') === '1' &&
      p.textContent === 't' &&
      p.querySelector('img')?.getAttribute('src') === 'a.png'
    );
  } catch {
    return false;
  }
}

// @vitest-environment jsdom
import DOMPurify, { type DOMPurify as PurifierFactory } from 'dompurify';
import { describe, expect, it } from 'vitest';
import { createSanitizer } from './sanitizer.ts';

/**
 * Shared by the cases that use the real library. Its purifiers are made at first use and kept for
 * that window, which works here because each case passes the same global document.
 */
const sanitizer = createSanitizer(DOMPurify);

/** What a fragment holds, node by node (adjacent texts joined), so that a text node cannot pass for an element. */
function shape(fragment: DocumentFragment): string[] {
  // Joins adjacent text nodes and removes empty ones, in place, so the result does not depend on
  // how the text was split.
  fragment.normalize();
  // An element is shown as its tag and its whole text, without attributes or nesting: `<b>Gran</b>
  // día` becomes `<b>Gran` and `text: día`.
  return Array.from(fragment.childNodes, (node) =>
    node.nodeType === Node.TEXT_NODE ? `text:${node.textContent ?? ''}` : `<${node.nodeName.toLowerCase()}>${node.textContent ?? ''}`,
  );
}

/** The library alone on the same field, as the short-field path asks it. */
function parsed(markup: string): string[] {
  // A new purifier for each call, so the configuration and hooks of the sanitizer under test
  // cannot affect the reference result. Allowing `b` alone is enough, since the fields compared
  // contain no tags.
  const fragment = DOMPurify(window).sanitize(markup, { ALLOWED_TAGS: ['b'], KEEP_CONTENT: true, RETURN_DOM_FRAGMENT: true });
  return shape(fragment ?? document.createDocumentFragment());
}

describe('short fields', () => {
  // None of these holds "<", "&", a NUL or a carriage return, so `plainTextFragment` answers them
  // without the library; the line break is a bare "\n". The empty field must give no node at all,
  // not an empty text node.
  it.each([
    ['an empty field', ''],
    ['a title', 'Gran victoria en casa (17)'],
    ['spaces at both ends', '  12/05/2024  '],
    ['a lone ">" and quotes', 'Valdora > Montelar "2-1" \'ida\''],
    ['accents and a line break', 'Crónica del\nsábado ñ €'],
  ])('give %s exactly the text the parser gives it', (_case, field) => {
    expect(shape(sanitizer.inlineMarkup(field, document))).toEqual(parsed(field));
  });

  // Each field holds a character that rules out the plain-text path, so these go through the
  // inline purifier. The picture has no text to leave behind, while the link's text survives its
  // tag.
  it.each([
    ['a character reference', 'Goles &amp; paradas', ['text:Goles & paradas']],
    ['a carriage return', 'uno\r\ndos', ['text:uno\ndos']],
    ['a NUL', 'a\0b', ['text:ab']],
    ['formatting', '<b>Gran</b> día', ['<b>Gran', 'text: día']],
    ['a link and a picture', '<a href="http://x.test/">día</a><img src=x onerror="window.__pwned=1">', ['text:día']],
  ])('still parse and sanitize %s', (_case, field, expected) => {
    expect(shape(sanitizer.inlineMarkup(field, document))).toEqual(expected);
  });
});

/** A library whose purifiers answer every call with `out`, as a wrongly set-up one would. */
function libraryAnswering(out: unknown): PurifierFactory {
  // `setConfig` and `addHook` have to exist because the sanitizer calls them while it sets a
  // purifier up; what they receive is ignored.
  const purifier = { setConfig: () => undefined, addHook: () => undefined, sanitize: () => out };
  return (() => purifier) as unknown as PurifierFactory;
}

describe('what the library gives back', () => {
  it('nothing parsed at all is an empty fragment', () => {
    // Null is the one answer other than a fragment that `asFragment` accepts, turning it into a
    // new empty fragment.
    const fragment = createSanitizer(libraryAnswering(null)).sanitizeFragment('<p>x</p>', document);
    expect(fragment.childNodes).toHaveLength(0);
  });

  // The short field needs its tag: plain text would be answered before the library is asked, and
  // nothing would throw.
  it.each([
    ['server markup', (s: ReturnType<typeof createSanitizer>) => s.sanitizeFragment('<p>x</p>', document)],
    ['a short field', (s: ReturnType<typeof createSanitizer>) => s.inlineMarkup('<b>x</b>', document)],
  ])('a string in place of a fragment is an error for %s, not content that vanishes', (_case, sanitize) => {
    // A new sanitizer for each case, so that its first call builds the purifier from the fake
    // library.
    expect(() => sanitize(createSanitizer(libraryAnswering('<p>x</p>')))).toThrow('El saneador no devolvió un fragmento');
  });
});

describe('what a fragment fetches, where the pictures’ origins are set', () => {
  // The content server and the one the settings list; the page itself is http://localhost:3000.
  const ORIGINS = ['https://club.example', 'https://img.club.example'];
  /** The attributes of the fragment's element that `selector` finds, as they come out. */
  const attributesOf = (markup: string, selector: string, origins: readonly string[] | null = ORIGINS): Record<string, string> => {
    // Passing null skips the origin filter and gives the library's own result as a baseline. The
    // default applies to an omitted argument, not to null.
    const el = sanitizer.sanitizeFragment(markup, document, origins).querySelector(selector);
    return Object.fromEntries((el?.getAttributeNames() ?? []).map((name) => [name, el?.getAttribute(name) ?? '']));
  };

  it.each([
    ['from the content server', '<img src="https://club.example/img/a.png" alt="a">', 'img', 'src'],
    ['from a listed origin', '<img src="https://img.club.example/a.png" alt="a">', 'img', 'src'],
    ['from the page itself', '<img src="escudo.png" alt="a">', 'img', 'src'],
    ['written inline', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="a">', 'img', 'src'],
    [
      'every candidate allowed',
      '<img srcset="a.png 1x, https://img.club.example/a@2x.png 2x,https://club.example/b.png 3x">',
      'img',
      'srcset',
    ],
    // The browser reads one address up to the white space: this is a path of the page's own.
    ['a comma inside one address', '<img srcset="a.png,//tracker.example/b.png 2x">', 'img', 'srcset'],
    [
      'a video’s poster from the server',
      '<video src="https://club.example/media/gol.mp4" poster="https://img.club.example/gol.jpg"></video>',
      'video',
      'poster',
    ],
  ])('keeps a picture %s', (_case, markup, selector, attribute) => {
    const attributes = attributesOf(markup, selector);
    // Without this check, an attribute the library itself removed would be missing from both
    // results, and the comparison below would pass without testing the filter.
    expect(attributes[attribute]).toBeDefined();
    expect(attributes).toEqual(attributesOf(markup, selector, null));
  });

  it.each([
    ['of another origin', '<img src="https://tracker.example/p.gif" alt="a">', 'img', 'src'],
    ['without a scheme', '<img src="//tracker.example/p.gif" alt="a">', 'img', 'src'],
    ['of the server over plain http', '<img src="http://club.example/a.png" alt="a">', 'img', 'src'],
    ['of the server on another port', '<img src="https://club.example:8443/a.png" alt="a">', 'img', 'src'],
    ['under a name that starts like the server’s', '<img src="https://club.example.tracker.example/a.png" alt="a">', 'img', 'src'],
    ['behind the server’s name as a user', '<img src="https://club.example@tracker.example/a.png" alt="a">', 'img', 'src'],
    ['in one candidate of several', '<img srcset="a.png 1x, //tracker.example/p.gif 2x" alt="a">', 'img', 'srcset'],
    ['in a candidate after a comma', '<img srcset="a.png 1x,//tracker.example/p.gif 2x" alt="a">', 'img', 'srcset'],
    ['behind parentheses', '<img srcset="a.png 1x (x, //tracker.example/p.gif 2x)" alt="a">', 'img', 'srcset'],
    ['as a video’s poster', '<video poster="https://tracker.example/p.gif" controls></video>', 'video', 'poster'],
    ['as a video', '<video src="https://tracker.example/v.mp4" controls></video>', 'video', 'src'],
    ['as a media source', '<video><source src="https://tracker.example/v.mp4" type="video/mp4"></video>', 'source', 'src'],
    [
      'as a table cell’s background',
      '<table><tbody><tr><td background="https://tracker.example/p.gif">x</td></tr></tbody></table>',
      'td',
      'background',
    ],
    ['as a picture button', '<input type="image" src="https://tracker.example/p.gif" alt="a">', 'input', 'src'],
  ])('drops an address %s, and the attribute alone', (_case, markup, selector, attribute) => {
    // The unfiltered result shows that the library keeps the attribute, so its absence later is
    // the filter's doing.
    const before = attributesOf(markup, selector, null);
    expect(before[attribute]).toBeDefined();
    // Comparing all attributes also catches a filter that removes the element or its neighbours,
    // such as `alt` or `controls`.
    expect(attributesOf(markup, selector)).toEqual(Object.fromEntries(Object.entries(before).filter(([name]) => name !== attribute)));
  });

  it('drops the style declarations that name another origin, and keeps the others', () => {
    const style = (markup: string) => attributesOf(markup, 'div').style ?? '';
    // Declarations are judged one at a time, so the refused background goes while the colour and
    // alignment around it stay.
    const kept = style('<div style="color: red; background: url(//tracker.example/p.gif) no-repeat; text-align: center">x</div>');
    expect(kept).toContain('color: red');
    expect(kept).toContain('text-align: center');
    expect(kept).not.toMatch(/url|tracker/);
    // A custom property fetches nothing where it is declared, but its address could be used
    // through `var()`, so it is filtered like the others.
    expect(style('<div style="--marca: url(https://tracker.example/p.gif); color: red">x</div>')).not.toContain('tracker');
    // The parser turns `&quot;` into real quotes before the style is read, so this covers the
    // quoted form of `url()` with a listed origin.
    expect(style('<div style="background-image: url(&quot;https://img.club.example/f.png&quot;)">x</div>')).toContain(
      'https://img.club.example/f.png',
    );
  });
});

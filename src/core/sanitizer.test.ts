// @vitest-environment jsdom
import DOMPurify, { type DOMPurify as PurifierFactory } from 'dompurify';
import { describe, expect, it } from 'vitest';
import { createSanitizer } from './sanitizer.ts';

const sanitizer = createSanitizer(DOMPurify);

/** What a fragment holds, node by node (adjacent texts joined), so that a text node cannot pass for an element. */
function shape(fragment: DocumentFragment): string[] {
  fragment.normalize();
  return Array.from(fragment.childNodes, (node) =>
    node.nodeType === Node.TEXT_NODE ? `text:${node.textContent ?? ''}` : `<${node.nodeName.toLowerCase()}>${node.textContent ?? ''}`,
  );
}

/** The library alone on the same field, as the short-field path asks it. */
function parsed(markup: string): string[] {
  const fragment = DOMPurify(window).sanitize(markup, { ALLOWED_TAGS: ['b'], KEEP_CONTENT: true, RETURN_DOM_FRAGMENT: true });
  return shape(fragment ?? document.createDocumentFragment());
}

describe('short fields', () => {
  it.each([
    ['an empty field', ''],
    ['a title', 'Gran victoria en casa (17)'],
    ['spaces at both ends', '  12/05/2024  '],
    ['a lone ">" and quotes', 'Valdora > Montelar "2-1" \'ida\''],
    ['accents and a line break', 'Crónica del\nsábado ñ €'],
  ])('give %s exactly the text the parser gives it', (_case, field) => {
    expect(shape(sanitizer.inlineMarkup(field, document))).toEqual(parsed(field));
  });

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
  const purifier = { setConfig: () => undefined, addHook: () => undefined, sanitize: () => out };
  return (() => purifier) as unknown as PurifierFactory;
}

describe('what the library gives back', () => {
  it('nothing parsed at all is an empty fragment', () => {
    const fragment = createSanitizer(libraryAnswering(null)).sanitizeFragment('<p>x</p>', document);
    expect(fragment.childNodes).toHaveLength(0);
  });

  it.each([
    ['server markup', (s: ReturnType<typeof createSanitizer>) => s.sanitizeFragment('<p>x</p>', document)],
    ['a short field', (s: ReturnType<typeof createSanitizer>) => s.inlineMarkup('<b>x</b>', document)],
  ])('a string in place of a fragment is an error for %s, not content that vanishes', (_case, sanitize) => {
    expect(() => sanitize(createSanitizer(libraryAnswering('<p>x</p>')))).toThrow('El saneador no devolvió un fragmento');
  });
});

// @vitest-environment jsdom
import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { createSanitizer } from './sanitizer.ts';

const sanitizer = createSanitizer(DOMPurify);

/** What a fragment holds, node by node (adjacent texts joined), so that a text node cannot pass for an element. */
function shape(fragment: DocumentFragment): string[] {
  fragment.normalize();
  return Array.from(fragment.childNodes, (node) => (node.nodeType === Node.TEXT_NODE ? `text:${node.textContent ?? ''}` : `<${node.nodeName.toLowerCase()}>${node.textContent ?? ''}`));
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

/**
 * The little markup that news may carry, cleaned on the server with an allow-list (DOMPurify on
 * a jsdom window), so that whatever a staff member pastes, the app gets only these tags.
 */
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

const purify = createDOMPurify(new JSDOM('').window);

const BODY_TAGS = ['br', 'b', 'strong', 'i', 'em', 'u'];
const TITLE_TAGS = ['b', 'strong', 'i', 'em'];

/** "|" and "$" split the app's record lists; as character references they survive the split and still read the same. */
const protectSeparators = (html: string): string => html.replace(/\|/g, '&#124;').replace(/\$/g, '&#36;');

function clean(html: string, tags: string[]): string {
  return protectSeparators(purify.sanitize(html, { ALLOWED_TAGS: tags, ALLOWED_ATTR: [], KEEP_CONTENT: true }).trim());
}

/** A title or subtitle: one line, bold and italics only. */
export function cleanTitle(text: string): string {
  return clean(text.replace(/\s+/g, ' '), TITLE_TAGS);
}

/**
 * A body: paragraphs separated by blank lines, single line breaks kept, in the form the app's
 * news already have (paragraphs joined by two br).
 */
export function cleanBody(text: string): string {
  const blocks = text
    .replace(/\r\n?/g, '\n')
    .split(/\n{2,}/)
    .map((b) => b.trim())
    .filter((b) => b !== '');
  return clean(blocks.map((b) => b.replace(/\n/g, '<br>')).join('<br><br>'), BODY_TAGS);
}

/** Back from stored markup to what the editor's field shows. */
export function bodyForEditing(html: string): string {
  return html
    .replace(/&#124;/g, '|')
    .replace(/&#36;/g, '$')
    .replace(/<br>\s*<br>/g, '\n\n')
    .replace(/<br>/g, '\n');
}

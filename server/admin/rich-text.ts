/**
 * The little markup that news may carry, cleaned on the server with an allow-list (DOMPurify on
 * a jsdom window), so that whatever a staff member pastes, the app gets only these tags: bold,
 * italics, underline, paragraphs and line breaks, lists, and links to web addresses (which the
 * app opens in the system browser).
 */
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

const purify = createDOMPurify(new JSDOM('').window);

const BODY_TAGS = ['br', 'p', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a'];
const TITLE_TAGS = ['b', 'strong', 'i', 'em'];
/** A link the app can open: a full web address. Anything else loses its address and keeps its text. */
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

/** "|" and "$" split the app's record lists; as character references they survive the split and still read the same. */
const protectSeparators = (html: string): string => html.replace(/\|/g, '&#124;').replace(/\$/g, '&#36;');

function clean(html: string, tags: string[]): string {
  const links = tags.includes('a');
  const safe = purify.sanitize(html, {
    ALLOWED_TAGS: tags,
    ALLOWED_ATTR: links ? ['href'] : [],
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    KEEP_CONTENT: true,
  });
  return protectSeparators(safe.trim());
}

/** A list block as the editor writes it: "<ul>" or "<ol>" on its first line. */
const isList = (block: string): boolean => /^<(ul|ol)[\s>]/i.test(block);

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
    .split(/\n[ \t]*\n/)
    .map((b) => b.trim())
    .filter((b) => b !== '');
  // A list stands on its own: no breaks inside it or around it (its margins space it).
  const joined = blocks
    .map((b, i) => {
      const own = isList(b) ? b.replace(/\s*\n\s*/g, '') : b.replace(/\n/g, '<br>');
      const previous = blocks[i - 1];
      return previous === undefined || isList(previous) || isList(b) ? own : `<br><br>${own}`;
    })
    .join('');
  return clean(joined, BODY_TAGS);
}

/** Back from stored markup to what the editor's field shows. */
export function bodyForEditing(html: string): string {
  return html
    .replace(/&#124;/g, '|')
    .replace(/&#36;/g, '$')
    .replace(/<br>\s*<br>/g, '\n\n')
    .replace(/<br>/g, '\n')
    .replace(/<(ul|ol)>/g, '\n\n<$1>\n')
    .replace(/<\/li>\s*<li>/g, '</li>\n<li>')
    .replace(/<\/(ul|ol)>/g, '\n</$1>\n\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The text a cleaned title reads as, without its markup: what a notification shows. */
export function plainText(html: string): string {
  // What the serializer escapes in a text, and only that, is turned back.
  const text = purify.sanitize(html, { ALLOWED_TAGS: [], ALLOWED_ATTR: [], KEEP_CONTENT: true });
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

import { textWithLineBreaks } from './share.ts';
import { last } from '../platform/portable.ts';

/**
 * After a post the messages screen opens anew, and the supporter looks for what they wrote: the
 * text posted is kept here, in memory, until the next list of messages is shown.
 */
let posted: string | null = null;

export function expectNewPost(text: string): void {
  posted = text;
}

/** The text of the post just made, once: a later list does not scroll again. */
export function takeNewPost(): string | null {
  const text = posted;
  posted = null;
  return text;
}

/**
 * Brings the supporter's new post into view: the last message that shows the posted text, or the
 * last message when the server changed its text (trimmed it, say).
 */
export function showNewPost(region: Element, text: string): void {
  const messages = [...region.querySelectorAll<HTMLElement>('[id^="pMensaje_"]')];
  const target = last(messages.filter((el) => textWithLineBreaks(el) === text)) ?? last(messages);
  if (!target) return;
  const block = target.closest<HTMLElement>('[id^="replicar_"]') ?? target;
  // Not every DOM has scrolling (test documents); the post is there either way.
  if (typeof block.scrollIntoView === 'function') block.scrollIntoView({ block: 'center' });
}

import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';
import { BUTTON_OK } from '../core/notices.ts';
import { NOTICE_COPIED, TITLE_SHARE } from './texts.ts';

export const SHARE_HEADING = 'VALDORA APP:';

/** The text an element shows, each br tag as a line break (entities read as the characters they stand for). */
export function textWithLineBreaks(el: Node | null): string {
  if (!el) return '';
  let out = '';
  for (const node of el.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
    else if (node instanceof Element && node.tagName === 'BR') out += '\n';
    else if (node instanceof Element) out += textWithLineBreaks(node);
  }
  return out;
}

/** The shared text: the heading, a blank line, the quote, a line break, the message. */
export function shareText(quote: string, message: string): string {
  return `${SHARE_HEADING}\n\n${quote}\n${message}`;
}

/** Shares one message of the list with its quote; an error the share service reports is shown. */
export function shareMessage(ctx: ScreenContext, region: Element, messageId: string): void {
  const find = (prefix: string): Element | null => region.querySelector(`#${CSS.escape(prefix + messageId)}`);
  const text = shareText(textWithLineBreaks(find('pReplicar_')), textWithLineBreaks(find('pMensaje_')));
  ctx.app.platform.share.share({ title: 'VALDORA APP', text }).then(
    ctx.guard((result) => {
      // Without a share sheet nothing visible happened: say where the text went.
      if (result.via === 'clipboard') ctx.app.dialogs.message(NOTICE_COPIED, TITLE_SHARE, BUTTON_OK);
    }),
    ctx.guard((error: unknown) => void ctx.app.dialogs.plainAlert(errorText(error))),
  );
}

import type { ScreenContext } from '../core/context.ts';
import { GUEST_NAME } from '../../protocol/values.ts';
import { errorText } from '../core/dialogs.ts';
import { BUTTON_OK, NOTICE_CONNECTION, TITLE_INFO } from '../core/notices.ts';
import { payloadFor } from '../core/requests.ts';
import { securePayload, usesSecureForum } from '../core/secure-forum.ts';
import { isWord } from '../core/replies.ts';
import { communityOn } from '../core/settings.ts';
import { communityOutcome } from '../community/refusals.ts';
import { expectNewPost } from './new-post.ts';
import { NOTICE_EMPTY_MESSAGE, NOTICE_GUEST_POST } from './texts.ts';

/** Line breaks go to the server as br tags without a slash; nothing else of the text changes. */
export function withBreakTags(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '<br>');
}

export interface Posting {
  /** The chosen topic, which the message goes into. */
  topic: string | undefined;
  /** The composer's text, as typed. */
  text: string;
  /** Third field: "0" for a new message, the answered message's identifier for a reply. */
  answered: string;
  done: { text: string; title: string };
  /** The screen's own steps after a failed request or an error while sending. */
  afterFailure: () => void;
}

/**
 * Posts the composer's text into the chosen topic. An empty text is refused for everybody, then
 * a guest is refused; on "OK" the messages screen opens anew at once.
 */
export function post(ctx: ScreenContext, posting: Posting): void {
  const { dialogs, nav, store } = ctx.app;
  const { text } = posting;
  if (text === '') {
    dialogs.error(NOTICE_EMPTY_MESSAGE);
    return;
  }
  if (store.get('USER') === GUEST_NAME) {
    dialogs.message(NOTICE_GUEST_POST, TITLE_INFO, BUTTON_OK);
    return;
  }
  const secure = usesSecureForum(ctx.app.settings);
  ctx.request(secure ? 'SeguroSetForosMensajes.php' : 'SetForosMensajes.php', {
    payload: () =>
      secure
        ? securePayload.post(store, posting.topic, posting.answered, withBreakTags(text))
        : payloadFor('SetForosMensajes.php', {
            topic: posting.topic,
            username: store.get('USER'),
            parent: posting.answered,
            sent: withBreakTags(text),
          }),
    onReply(reply) {
      // The community rules' answers are told as they are; without the extension they stay failures.
      const outcome = communityOn(ctx.app.settings) ? communityOutcome(reply) : null;
      if (outcome) {
        dialogs.message(outcome.text, outcome.title, BUTTON_OK);
        if (outcome.taken) nav.reopen('mensajes');
        return;
      }
      if (!isWord(reply, 'OK')) {
        dialogs.error(NOTICE_CONNECTION);
        return;
      }
      dialogs.message(posting.done.text, posting.done.title, BUTTON_OK);
      expectNewPost(text);
      nav.reopen('mensajes');
    },
    onFailure: posting.afterFailure,
    onSendError(error) {
      dialogs.error(errorText(error));
      posting.afterFailure();
    },
  });
}

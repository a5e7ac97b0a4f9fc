/**
 * Our "motivos" extension: the statements of reasons of the moderators' decisions about what the
 * user posted, or about the account, shown once each at the next start on the home screen, each a
 * dialog with "ACEPTAR". Closing one tells the server, which then no longer gives it. A failure
 * shows nothing: the statement came by mail too, and the next start asks again.
 */
import type { ScreenContext } from '../core/context.ts';
import { BUTTON_OK } from '../core/notices.ts';
import { payloadFor } from '../core/requests.ts';
import { isWord, readRecords, recordOf } from '../core/replies.ts';
import { hasExtension, REASONS } from '../core/settings.ts';
import { GUEST_NAME } from '../../protocol/values.ts';

export interface StatementOfReasons {
  id: string;
  title: string;
  text: string;
}

/** Reads the "id|title|text" records; "NINGUNO", a refusal or anything unreadable is none. */
export function readStatements(reply: string): StatementOfReasons[] {
  if (isWord(reply, 'NINGUNO') || isWord(reply, 'FALLO') || reply === '') return [];
  return readRecords(reply, { skipEmpty: true })
    .map((record) => recordOf('statement', record))
    .filter((s) => /^\d+$/.test(s.id) && s.title !== '' && s.text !== '');
}

/** Asks for the statements not yet read and shows each; each one closed is told to the server. */
export function showStatementsOfReasons(ctx: ScreenContext): void {
  const { store, settings, dialogs } = ctx.app;
  const username = store.get('USER');
  if (!hasExtension(settings, REASONS) || username === undefined || username === GUEST_NAME) return;
  const quietly = { ownFailure: true, onSendError: () => undefined } as const;
  ctx.request('GetDecisionesModeracion.php', {
    ...quietly,
    payload: () => payloadFor('GetDecisionesModeracion.php', { username, password: store.get('PASS') }),
    onReply(reply) {
      for (const statement of readStatements(reply)) {
        void dialogs.acknowledged(statement.text, statement.title, BUTTON_OK).then(() => {
          ctx.request('CerrarDecisionModeracion.php', {
            ...quietly,
            payload: () => payloadFor('CerrarDecisionModeracion.php', { username, password: store.get('PASS'), id: statement.id }),
            onReply: () => undefined,
          });
        });
      }
    },
  });
}

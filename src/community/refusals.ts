import { TITLE_ERROR } from '../core/notices.ts';
import { POST_FILTERED, POST_HELD, POST_SUSPENDED, TITLE_HELD, TITLE_SUSPENDED } from './texts.ts';

/** What the user is told about a forum write that the community rules did not publish. */
export interface CommunityOutcome {
  title: string;
  text: string;
  /** The text was taken (held for a moderator): the screen goes on as after a success. */
  taken: boolean;
}

/**
 * Reads a forum write's reply for the community extension's answers: "FILTRADO" (a listed word),
 * "RETENIDO" (held for review) and "SUSPENDIDO|reason". Null for any other reply, which the
 * screen handles as before.
 */
export function communityOutcome(reply: string): CommunityOutcome | null {
  const text = reply;
  if (text === 'FILTRADO') return { title: TITLE_ERROR, text: POST_FILTERED, taken: false };
  if (text === 'RETENIDO') return { title: TITLE_HELD, text: POST_HELD, taken: true };
  if (text === 'SUSPENDIDO' || text.startsWith('SUSPENDIDO|'))
    return { title: TITLE_SUSPENDED, text: POST_SUSPENDED(text.slice('SUSPENDIDO|'.length).trim()), taken: false };
  return null;
}

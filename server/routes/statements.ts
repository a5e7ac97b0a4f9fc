/**
 * Our "motivos" extension: the statements of reasons a supporter has not yet closed, which the app
 * shows once at the next start, and closing one. Each carries the user's name and password.
 */
import { statementText, statementTitle } from '../legal/statements.ts';
import { parseId } from '../protocol.ts';
import { writeRecords } from '../../protocol/records.ts';
import { member } from './community.ts';
import { REFUSE, type Endpoint } from './endpoint.ts';

/** A record field holds neither "|" nor "$": a quoted excerpt may. */
const recordSafe = (text: string): string => text.replace(/[|$]/g, ' ');

export const statementEndpoints: readonly Endpoint[] = [
  member('GetDecisionesModeracion.php', async (user, _request, { storage, notifier }) => {
    const unseen = await storage.unseenStatements(user.id);
    return unseen.length === 0
      ? 'NINGUNO'
      : writeRecords(
          'statement',
          unseen.map((s) => ({ id: String(s.id), title: statementTitle(s), text: recordSafe(statementText(s, notifier.contact)) })),
        );
  }),
  member(
    'CerrarDecisionModeracion.php',
    async (user, { id }, { storage, now }) => {
      const number = parseId(id);
      return number !== null && (await storage.markStatementSeen(user.id, number, now.toISOString())) ? 'OK' : REFUSE;
    },
    'statementSeen',
  ),
];

/** After a run: is every accepted write in the database exactly once, and are the counts in step? */
import { PostgresDatabase } from '../../server/storage/postgres-db.ts';
import type { Tally } from './supporters.ts';

export interface Findings {
  /** Rows of the run found in the database (messages and downloads). */
  found: number;
  /** Accepted writes not in the database. */
  lost: number;
  /** Accepted writes in the database more than once. */
  duplicated: number;
  /** Rows in the database whose request got no "OK" (e.g. a time-out after the commit). */
  unacknowledged: number;
  /** Topics whose kept message count differs from their messages. */
  countsOff: number;
}

export async function verify(databaseUrl: string, phase: string, tally: Tally): Promise<Findings> {
  const db = new PostgresDatabase(databaseUrl, { poolSize: 1 });
  try {
    const rows = await db.all<{ body: string; n: number }>('SELECT body, COUNT(*) AS n FROM messages WHERE body LIKE ? GROUP BY body', [
      `carga ${phase} %`,
    ]);
    const stored = new Map(rows.map((r) => [r.body, r.n]));
    const downloads = await db.all<{ username: string; n: number }>(
      "SELECT u.username, COUNT(*) AS n FROM downloads d JOIN users u ON u.id = d.user_id WHERE u.username LIKE 'hincha_%' GROUP BY u.username",
    );
    const countsOff = await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM topics t WHERE t.message_count <> (SELECT COUNT(*) FROM messages m WHERE m.topic_id = t.id)',
    );

    const findings: Findings = { found: 0, lost: 0, duplicated: 0, unacknowledged: 0, countsOff: countsOff?.n ?? -1 };
    const accepted = new Set(tally.messages);
    for (const text of accepted) {
      const n = stored.get(text) ?? 0;
      if (n === 0) findings.lost += 1;
      if (n > 1) findings.duplicated += 1;
    }
    findings.duplicated += tally.messages.length - accepted.size;
    for (const [text, n] of stored) {
      findings.found += n;
      if (!accepted.has(text)) findings.unacknowledged += n;
    }
    const storedDownloads = new Map(downloads.map((r) => [r.username, r.n]));
    for (const user of new Set([...tally.downloads.keys(), ...storedDownloads.keys()])) {
      const want = tally.downloads.get(user) ?? 0;
      const have = storedDownloads.get(user) ?? 0;
      findings.found += have;
      // Per user we know only how many: fewer is a loss, more is a duplicate or an unacknowledged write.
      if (have < want) findings.lost += want - have;
      if (have > want) findings.unacknowledged += have - want;
    }
    return findings;
  } finally {
    await db.close();
  }
}

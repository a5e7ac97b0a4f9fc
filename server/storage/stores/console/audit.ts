/** The audit log's entries, written inside the transaction of the change they record. */
import type { Queries } from '../../query.ts';
import type { AuditWrite } from '../../types.ts';

const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value));

export async function audit(q: Queries, entry: AuditWrite, now = new Date()): Promise<void> {
  await q
    .insertInto('audit_log')
    .values({
      staff_id: entry.staffId,
      staff_name: entry.staffName,
      action: entry.action,
      subject: entry.subject,
      before_json: json(entry.before),
      after_json: json(entry.after),
      at: now.toISOString(),
    })
    .execute();
}

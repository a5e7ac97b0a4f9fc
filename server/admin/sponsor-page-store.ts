/** The sponsors page: its sponsors in order, each change with its audit entry in one transaction. */
import type { SqlDatabase } from '../storage/sql.ts';
import type { Sponsor } from '../storage/types.ts';
import { moveRow, nextPosition, type Direction, type OrderedList } from './ordering.ts';
import { audit, type AuditWrite } from './staff-store.ts';

/**
 * Callers say only who acts; the action and subject of each entry are set by the method that makes
 * the change.
 */
type By = Pick<AuditWrite, 'staffId' | 'staffName'>;

/**
 * A row as the database names its columns. The position is left out, so it reaches callers through
 * the order of all() and not as a field of Sponsor.
 */
interface SponsorRow {
  id: number;
  name: string;
  logo_path: string;
  web_address: string | null;
}

/**
 * Shared by the reads so that they return what SponsorRow declares. It is a constant, so it can be
 * placed in the SQL text; values from callers go in as parameters.
 */
const COLUMNS = 'id, name, logo_path, web_address';

const LIST: OrderedList = { table: 'sponsors' };
const toSponsor = (r: SponsorRow): Sponsor => ({ id: r.id, name: r.name, logoPath: r.logo_path, webAddress: r.web_address });
const subject = (id: number): string => `patrocinador ${String(id)}`;

export class SponsorPageStore {
  constructor(private readonly db: SqlDatabase) {}

  /** In the order the app shows them. */
  async all(): Promise<Sponsor[]> {
    // The id settles ties, so two sponsors with the same position keep a steady order between
    // calls.
    return (await this.db.all<SponsorRow>(`SELECT ${COLUMNS} FROM sponsors ORDER BY position ASC, id ASC`)).map(toSponsor);
  }

  async get(id: number): Promise<Sponsor | undefined> {
    const row = await this.db.get<SponsorRow>(`SELECT ${COLUMNS} FROM sponsors WHERE id = ?`, [id]);
    return row && toSponsor(row);
  }

  /** Adds a sponsor at the end of the page. */
  add(s: Omit<Sponsor, 'id'>, by: By): Promise<number> {
    // The next position is read in the same transaction as the insert that uses it. The audit
    // entry goes through tx as well, so if writing it fails, the sponsor is not added either.
    return this.db.transaction(async (tx) => {
      const position = await nextPosition(tx, LIST);
      const row = await tx.get<{ id: number }>(
        'INSERT INTO sponsors (name, logo_path, web_address, position) VALUES (?, ?, ?, ?) RETURNING id',
        [s.name, s.logoPath, s.webAddress, position],
      );
      if (!row) throw new Error('an insert returned no row');
      await audit(tx, { ...by, action: 'patrocinador.crear', subject: subject(row.id), after: { ...s, position } });
      return row.id;
    });
  }

  /**
   * Replaces all three fields at once and leaves the position alone. An unknown id resolves to
   * false, with nothing written or logged.
   */
  edit(id: number, s: Omit<Sponsor, 'id'>, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<SponsorRow>(`SELECT ${COLUMNS} FROM sponsors WHERE id = ?`, [id]);
      if (!before) return false;
      await tx.run('UPDATE sponsors SET name = ?, logo_path = ?, web_address = ? WHERE id = ?', [s.name, s.logoPath, s.webAddress, id]);
      // Built without the id so that it has the same fields as the new values, and the two sides
      // of the entry can be compared one to one.
      const was = { name: before.name, logoPath: before.logo_path, webAddress: before.web_address };
      await audit(tx, { ...by, action: 'patrocinador.editar', subject: subject(id), before: was, after: s });
      return true;
    });
  }

  /**
   * The row is read before it is deleted because the audit entry keeps its contents. The other
   * sponsors are not renumbered: with positions 1, 2, 3, removing the second leaves 1, 3, which
   * still sorts correctly.
   */
  remove(id: number, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<SponsorRow>(`SELECT ${COLUMNS} FROM sponsors WHERE id = ?`, [id]);
      if (!before) return false;
      await tx.run('DELETE FROM sponsors WHERE id = ?', [id]);
      await audit(tx, { ...by, action: 'patrocinador.borrar', subject: subject(id), before: toSponsor(before) });
      return true;
    });
  }

  /** Resolves to false when the sponsor is gone; a move past either end changes nothing and is not logged. */
  move(id: number, direction: Direction, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // No result means the sponsor does not exist. Equal positions mean it was already at the end
      // it was pushed towards, which still resolves to true.
      const moved = await moveRow(tx, LIST, id, direction);
      if (!moved) return false;
      if (moved.from !== moved.to)
        await audit(tx, {
          ...by,
          action: 'patrocinador.mover',
          subject: subject(id),
          before: { position: moved.from },
          after: { position: moved.to },
        });
      return true;
    });
  }
}

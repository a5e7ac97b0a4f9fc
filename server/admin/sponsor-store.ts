/** Sponsor banners per placement and the club's outside addresses (the ticket seller), with their audit entries. */
import type { SqlDatabase } from '../storage/sql.ts';
import { audit, type AuditWrite } from './staff-store.ts';

type By = Pick<AuditWrite, 'staffId' | 'staffName'>;

/**
 * This text is stored data, the link_key of a row in links: an address saved under it is found
 * again only with the same text.
 */
export const TICKET_LINK = 'specialticket';

/**
 * Both setters work alike: in one transaction they read the old value, write the new one and log
 * the pair, so a change and its entry are kept or dropped together.
 */
export class SponsorStore {
  constructor(private readonly db: SqlDatabase) {}

  async banners(): Promise<{ placement: string; imagePath: string }[]> {
    const rows = await this.db.all<{ placement: string; image_path: string }>(
      'SELECT placement, image_path FROM banners ORDER BY placement ASC',
    );
    return rows.map((r) => ({ placement: r.placement, imagePath: r.image_path }));
  }

  /**
   * Undefined when the placement has no banner row.
   */
  async banner(placement: string): Promise<string | undefined> {
    return (await this.db.get<{ image_path: string }>('SELECT image_path FROM banners WHERE placement = ?', [placement]))?.image_path;
  }

  /**
   * The old path has to be read before the upsert overwrites it. For a first banner it is null,
   * which the audit stores as the JSON text "null", unlike a value left out, which becomes an SQL
   * NULL.
   */
  setBanner(placement: string, imagePath: string, by: By): Promise<void> {
    return this.db.transaction(async (tx) => {
      const before =
        (await tx.get<{ image_path: string }>('SELECT image_path FROM banners WHERE placement = ?', [placement]))?.image_path ?? null;
      // One statement covers both a new placement and an existing one; excluded stands for the row
      // that could not be inserted, so its image_path is the new one.
      await tx.run(
        'INSERT INTO banners (placement, image_path) VALUES (?, ?) ON CONFLICT (placement) DO UPDATE SET image_path = excluded.image_path',
        [placement, imagePath],
      );
      await audit(tx, { ...by, action: 'banner.cambiar', subject: placement, before, after: imagePath });
    });
  }

  /**
   * A key without a row reads as an empty string, where banner gives undefined, so callers get a
   * string in either case.
   */
  async link(key: string): Promise<string> {
    return (await this.db.get<{ address: string }>('SELECT address FROM links WHERE link_key = ?', [key]))?.address ?? '';
  }

  setLink(key: string, address: string, by: By): Promise<void> {
    return this.db.transaction(async (tx) => {
      const before = (await tx.get<{ address: string }>('SELECT address FROM links WHERE link_key = ?', [key]))?.address ?? null;
      await tx.run('INSERT INTO links (link_key, address) VALUES (?, ?) ON CONFLICT (link_key) DO UPDATE SET address = excluded.address', [
        key,
        address,
      ]);
      await audit(tx, { ...by, action: 'enlace.cambiar', subject: key, before, after: address });
    });
  }
}

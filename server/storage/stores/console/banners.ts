/** Sponsor banners per placement and the club's outside addresses (the ticket seller), with their audit entries. */
import type { TypedDatabase } from '../../query.ts';
import type { BannerStorage } from '../../types.ts';
import { audit } from './audit.ts';

/**
 * Keeps one image path per placement and one address per link key, each as a single row that a
 * later write overwrites. Reads go straight through `q`, while each write opens a transaction,
 * reads the old value, upserts and then calls `audit` on the same `tx`, so the change and its
 * entry are kept or dropped together.
 */
export function bannerStore(db: TypedDatabase): BannerStorage {
  const { q } = db;
  return {
    banners() {
      return q.selectFrom('banners').select(['placement', 'image_path as imagePath']).orderBy('placement', 'asc').execute();
    },

    async banner(placement) {
      return (await q.selectFrom('banners').select('image_path').where('placement', '=', placement).executeTakeFirst())?.image_path;
    },

    setBanner: (placement, imagePath, by) =>
      db.transaction(async (tx) => {
        // Has to be read before the upsert replaces it; a placement without a row yet is audited
        // as null.
        const before =
          (await tx.selectFrom('banners').select('image_path').where('placement', '=', placement).executeTakeFirst())?.image_path ?? null;
        await tx
          .insertInto('banners')
          .values({ placement, image_path: imagePath })
          .onConflict((oc) => oc.column('placement').doUpdateSet({ image_path: imagePath }))
          .execute();
        await audit(tx, { ...by, action: 'banner.cambiar', subject: placement, before, after: imagePath });
      }),

    async link(key) {
      // A key without a row reads as an empty string, so callers never get undefined.
      return (await q.selectFrom('links').select('address').where('link_key', '=', key).executeTakeFirst())?.address ?? '';
    },

    setLink: (key, address, by) =>
      db.transaction(async (tx) => {
        // Null here tells a first setting from an earlier empty address, which `link` alone would
        // not show.
        const before = (await tx.selectFrom('links').select('address').where('link_key', '=', key).executeTakeFirst())?.address ?? null;
        await tx
          .insertInto('links')
          .values({ link_key: key, address })
          .onConflict((oc) => oc.column('link_key').doUpdateSet({ address }))
          .execute();
        await audit(tx, { ...by, action: 'enlace.cambiar', subject: key, before, after: address });
      }),
  };
}

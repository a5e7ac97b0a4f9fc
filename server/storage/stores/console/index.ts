/** The staff console's storage, one store per subject over the same database. */
import type { TypedDatabase } from '../../query.ts';
import type { ConsoleStorage } from '../../types.ts';
import { bannerStore } from './banners.ts';
import { clubDeskStore } from './club.ts';
import { mediaDeskStore } from './media.ts';
import { newsDeskStore } from './news.ts';
import { sponsorPageStore } from './sponsor-page.ts';
import { staffStore } from './staff.ts';
import { supporterStore } from './supporters.ts';

/**
 * Passes the same database to each subject's factory and returns the resulting stores under the
 * names callers use; it runs no queries of its own, so adding a subject means one more entry here
 * and in `ConsoleStorage`.
 */
export function consoleStore(db: TypedDatabase): ConsoleStorage {
  return {
    staff: staffStore(db),
    news: newsDeskStore(db),
    club: clubDeskStore(db),
    media: mediaDeskStore(db),
    banners: bannerStore(db),
    sponsorPage: sponsorPageStore(db),
    supporters: supporterStore(db),
  };
}

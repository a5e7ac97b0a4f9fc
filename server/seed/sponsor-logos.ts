/** The sponsors' logos that ship with the app, as the server first lists them: same names, same pictures, same order. */
import { join } from 'node:path';
import { SHIPPED_SPONSORS } from '../../protocol/shipped-sponsors.ts';
import { PROJECT_ROOT } from '../root.ts';

export interface SponsorLogoSeed {
  name: string;
  /** Path under the site root ("img/patrocinadores/…"). */
  logoPath: string;
  /** The app's own copy, which the server serves a copy of. */
  source: string;
}

export const SPONSOR_LOGOS: readonly SponsorLogoSeed[] = SHIPPED_SPONSORS.map(({ name, fileName }) => ({
  name,
  logoPath: `img/patrocinadores/${fileName}`,
  source: join(PROJECT_ROOT, 'www', 'images', fileName),
}));

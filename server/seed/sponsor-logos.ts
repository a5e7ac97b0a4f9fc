/** The sponsors' logos that ship with the app, as the server first lists them: same names, same pictures, same order. */
import { basename, join } from 'node:path';
import { SPONSORS } from '../../src/content/sponsors.ts';
import { PROJECT_ROOT } from '../root.ts';

export interface SponsorLogoSeed {
  name: string;
  /** Path under the site root ("img/patrocinadores/…"). */
  logoPath: string;
  /** The app's own copy, which the server serves a copy of. */
  source: string;
}

export const SPONSOR_LOGOS: readonly SponsorLogoSeed[] = SPONSORS.map((s) => ({
  name: s.name,
  logoPath: `img/patrocinadores/${basename(s.file)}`,
  source: join(PROJECT_ROOT, 'www', 'images', basename(s.file)),
}));

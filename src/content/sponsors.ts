import { RECORDS } from '../../protocol/records.ts';
import { SHIPPED_SPONSORS } from '../../protocol/shipped-sponsors.ts';
import { isWord, readRecords, recordOf } from '../core/replies.ts';
import { isAllowedAddress } from '../core/settings.ts';

export interface SponsorLogo {
  /** The logo's address: a shipped picture, or one the server gives. */
  readonly file: string;
  readonly name: string;
  /** The sponsor's site, opened when the logo is tapped: only ever https. */
  readonly web?: string;
}

/** The club's sponsors, in the order the sponsors screen shows their logos. */
export const SPONSORS: readonly SponsorLogo[] = SHIPPED_SPONSORS.map(({ name, fileName }) => ({ file: `./images/${fileName}`, name }));

/** The server's word for a page with no sponsors. */
const NO_SPONSORS = 'NINGUNO';

const pictureAddress = (text: string): boolean => URL.canParse(text) && isAllowedAddress(new URL(text));

/** Only an https site is ever opened; anything else the server gives is left out. */
const siteAddress = (text: string): string | undefined => (URL.canParse(text) && new URL(text).protocol === 'https:' ? text : undefined);

/**
 * The server's sponsors page (`GetPatrocinadores.php`): records name | logo address | site
 * (empty for none), in order, or "NINGUNO". Null for anything else, a record short of a field or
 * with a logo address that is not a web one included: the screen then shows the logos that ship
 * with the app. A site that is not https is dropped and its logo opens nothing.
 */
export function readSponsors(reply: string): SponsorLogo[] | null {
  if (isWord(reply, NO_SPONSORS)) return [];
  if (reply === '') return null;
  const sponsors: SponsorLogo[] = [];
  for (const record of readRecords(reply)) {
    const { name, logo: file, web: site } = recordOf('sponsor', record);
    if (record.length !== RECORDS.sponsor.length || name === '' || !pictureAddress(file)) return null;
    const web = siteAddress(site);
    sponsors.push(web === undefined ? { file, name } : { file, name, web });
  }
  return sponsors;
}

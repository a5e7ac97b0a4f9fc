import { webAddress } from '../browser/address.ts';

/** The `webcal:` form of a feed's http(s) address, which the system hands to the calendar to subscribe. */
export function webcalAddress(url: string): string {
  return webAddress(url).replace(/^https?:/, 'webcal:');
}

/**
 * The club's own values that the server hands out: the push sender and the shop in settings.json,
 * the ticket seller behind GetLink. In production they come from the operator's settings; in
 * development the server has stand-ins of its own.
 */

import { CLUB_TIME_ZONE } from './wall-clock.ts';

export interface ClubSettings {
  /** The push sender identifier (Android). */
  pushSenderId: string;
  /** The club shop: an absolute address, or a path of this server (a development stand-in). */
  shopAddress: string;
  /** The ticket seller, as the shop. */
  ticketAddress: string;
  /**
   * The club's point of contact (an e-mail address) for supporters, authorities and whoever sends
   * a notice: on the terms page, and in every statement of reasons as where to complain.
   */
  contactEmail: string;
  /** The club's time zone (an IANA name): the console shows its times in it. */
  timeZone: string;
}

/** Unless the club names another. */
export const DEFAULT_TIME_ZONE = CLUB_TIME_ZONE;

/** Stand-in pages of the development server, a sender that nobody sends from, and an address of the test domain. */
export const STAND_IN_CLUB: ClubSettings = {
  pushSenderId: '000000000000',
  shopAddress: 'dev/tienda',
  ticketAddress: 'dev/entradas',
  contactEmail: 'contacto@valdora.test',
  timeZone: DEFAULT_TIME_ZONE,
};

/** The `links` key of the ticket seller, which staff may also set on the console. */
export const TICKET_LINK = 'specialticket';

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/** An address the app may open or call: plain https (or http on loopback, for development), with no credentials in it. */
export function acceptableAddress(text: string): boolean {
  if (!URL.canParse(text) || text.length > 500) return false;
  const url = new URL(text);
  if (url.username !== '' || url.password !== '') return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(url.hostname));
}

/** An address as the app gets it: an absolute one as it is, a path of this server after its base. */
export function clubAddress(address: string, base: string): string {
  return ABSOLUTE.test(address) ? address : base + address;
}

/**
 * The ticket seller's address: the one staff set on the console, else the configured one. A
 * stored path names a page of this server, which only a development seed writes (its stand-in,
 * absent from production), so it gives way to the configured address as well.
 */
export function ticketAddress(stored: string | undefined, club: ClubSettings, base: string): string {
  return stored !== undefined && ABSOLUTE.test(stored) ? stored : clubAddress(club.ticketAddress, base);
}

/**
 * Values of the protocol that the app sends and the content server checks. Both import them
 * from here, so the two sides cannot drift apart.
 */

/** Service identifier sent as a field of most requests; the server refuses any other value. */
export const SERVICE_ID = '622';

/** User name of a guest: stored by the app while a guest is in, never a registered account on the server. */
export const GUEST_NAME = 'INVITADO';

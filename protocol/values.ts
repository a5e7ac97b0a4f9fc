/** Values of the exchange that the app sends and the content server checks. */

/** Service identifier, a field of most requests; the server refuses any other value. */
export const SERVICE_ID = '622';

/** User name of a guest: stored by the app while a guest is in, never a registered account on the server. */
export const GUEST_NAME = 'INVITADO';

/** Where the endpoints live, under the content server's base address. */
export const ENDPOINT_PATH = 'TRIBUNA/AJAX/';

/** How the app writes a value that is absent from its store, where it is joined with other fields. */
export const ABSENT = 'null';

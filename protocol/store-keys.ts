/** Keys of the app's local store. USER and PASS live in the platform's protected storage. */
export const STORE_KEYS = [
  'USER',
  'PASS',
  'CodigoPush',
  'NOTI_ID',
  'RUTA',
  'ARCHIVO',
  'THUMB',
  'FORO',
  'CREADOR_FORO',
  'TEMA',
  'ID_PARTIDO',
  // Ours: the live screen's delay, a choice of the device (protocol/live/wire.ts).
  'RETRASO_DIRECTO',
] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

export const SECURE_KEYS: readonly StoreKey[] = ['USER', 'PASS'];

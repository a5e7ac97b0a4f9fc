import { GUEST_NAME } from '../../protocol/values.ts';
import { hasOwn } from '../platform/portable.ts';
import type { AppServices } from './context.ts';
import {
  isScreenName,
  readKeys,
  SCREEN_TABLE,
  screenOffered,
  type ParameterName,
  type ScreenEntry,
  type ScreenName,
} from './screen-table.ts';

/** Where a tapped notification leads, and the values of what that screen reads. */
export interface NoticeTarget {
  readonly screen: ScreenName;
  readonly values: Partial<Readonly<Record<ParameterName, string>>>;
}

const HOME: NoticeTarget = { screen: 'menu', values: {} };
const SIGN_IN: NoticeTarget = { screen: 'login', values: {} };

/** Longest value taken for a store key; ids and names are far shorter. */
const MAX_VALUE = 256;

/**
 * A value fit to be stored: it goes into later payloads as one field, so a "|" would split it
 * into two, and control characters have no place in an id or a name.
 */
const fitValue = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_VALUE && !/[|\p{Cc}]/u.test(value);

function objectOf(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The `parametros` of a notification: a JSON text of an object, or nothing usable. */
function parametersOf(text: unknown): Readonly<Record<string, unknown>> | null {
  if (typeof text !== 'string') return null;
  try {
    return objectOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The screen a notification's data opens: its `pantalla` when that is a screen the app has with
 * the server's `extensions` and not one of the ways in, with every key the screen reads taken
 * from `parametros` (nothing else of them). A screen unknown, or missing a key it needs, leads
 * home; one that needs an account leads to the sign-in when `user` is a guest, and every screen
 * does when nobody has signed in.
 */
export function noticeTarget(data: unknown, user: string | undefined, extensions: readonly string[] = []): NoticeTarget {
  if (user === undefined) return SIGN_IN;
  const notice = objectOf(data);
  const screen = notice?.pantalla;
  if (typeof screen !== 'string' || !isScreenName(screen) || !screenOffered(screen, extensions)) return HOME;
  const entry: ScreenEntry = SCREEN_TABLE[screen];
  // The ways in (start-up, sign-in) are the app's own to open.
  if (entry.entry === true) return HOME;
  if (entry.account === true && user === GUEST_NAME) return SIGN_IN;
  const keys = readKeys(screen);
  if (keys.length === 0) return { screen, values: {} };
  const given = parametersOf(notice?.parametros);
  const values: Partial<Record<ParameterName, string>> = {};
  for (const [param, key] of keys) {
    const value = given && hasOwn(given, key) ? given[key] : undefined;
    if (!fitValue(value)) return HOME;
    values[param] = value;
  }
  return { screen, values };
}

/**
 * Opens what a tapped notification names, as `noticeTarget` reads it: the store takes the keys
 * that screen reads and nothing else.
 */
export function openNotice(app: AppServices, data: unknown): void {
  const { screen, values } = noticeTarget(data, app.store.get('USER'), app.settings.extensiones);
  for (const [param, key] of readKeys(screen)) {
    const value = values[param];
    if (value !== undefined) app.store.set(key, value);
  }
  app.nav.reopen(screen);
}

/**
 * From now on a tapped notification opens its screen; the tap that started the app (`launch`,
 * the web app's notice id from its address) is opened first, and without it, `first`.
 * Returns the detach function.
 */
export async function startNoticeTaps(app: AppServices, first: ScreenName, launch: string | null): Promise<() => void> {
  const launched = launch === null ? null : await app.platform.push.takeTapped({ id: launch }).catch(() => null);
  if (launched) openNotice(app, launched.data);
  else app.nav.reopen(first);
  return app.platform.push.onNotification((notification) => {
    if (notification.tapped) openNotice(app, notification.data);
  });
}

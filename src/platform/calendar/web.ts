import type { SystemBrowser } from '../browser/definitions.ts';
import type { CalendarFeeds } from './definitions.ts';

/** A browser cannot subscribe a calendar: the https address opens, and the browser hands its file on. */
export function createWebCalendar(browser: SystemBrowser): CalendarFeeds {
  return { subscribe: (options) => browser.open(options).then(() => ({ via: 'https' as const })) };
}

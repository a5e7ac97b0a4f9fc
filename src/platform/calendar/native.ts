import type { CalendarFeeds } from './definitions.ts';
import { webcalAddress } from './address.ts';

/**
 * Both shells hand a top-level navigation to an address outside the app to the system (iOS opens
 * it with the app registered for it, Android as a view intent), and the calendar takes `webcal:`.
 */
export function createNativeCalendar(win: Window = window): CalendarFeeds {
  return {
    subscribe: ({ url }) =>
      Promise.resolve().then(() => {
        win.location.assign(webcalAddress(url));
        return { via: 'webcal' as const };
      }),
  };
}

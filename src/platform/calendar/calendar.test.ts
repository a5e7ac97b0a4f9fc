/*
 * Checks where a feed address ends up: on the phones as a `webcal:` navigation of the window, on
 * the web as a page opened through the browser it is given. Both ends are recorders, so no
 * navigation takes place.
 */
import { describe, expect, it } from 'vitest';
import { isPlatformError } from '../error.ts';
import { FakeBrowser } from '../browser/fake.ts';
import { createNativeCalendar } from './native.ts';
import { createWebCalendar } from './web.ts';

/** A window that records where its page was sent. */
function windowSentTo(): { win: Window; assigned: string[] } {
  const assigned: string[] = [];
  // `assign` is the one window member the native calendar uses, so the stub has no other.
  const win = { location: { assign: (url: string) => assigned.push(url) } } as unknown as Window;
  return { win, assigned };
}

describe('calendar subscription', () => {
  it.each([
    ['https://tribuna.valdora.example/calendario.ics', 'webcal://tribuna.valdora.example/calendario.ics'],
    ['http://127.0.0.1:4321/calendario.ics', 'webcal://127.0.0.1:4321/calendario.ics'],
  ])('on the phones hands %s to the system as %s', async (url, webcal) => {
    const { win, assigned } = windowSentTo();
    expect(await createNativeCalendar(win).subscribe({ url })).toEqual({ via: 'webcal' });
    expect(assigned).toEqual([webcal]);
  });

  // Even a ready-made `webcal:` address is refused, since the check for http(s) comes before the
  // conversion. The bare file name fails because no base address is given to resolve it.
  it.each(['javascript:alert(1)', 'webcal://x.example/a.ics', 'calendario.ics'])(
    'on the phones refuses %s and goes nowhere',
    async (url) => {
      const { win, assigned } = windowSentTo();
      const error: unknown = await createNativeCalendar(win)
        .subscribe({ url })
        .catch((e: unknown) => e);
      expect(isPlatformError(error, 'invalid')).toBe(true);
      expect(assigned).toEqual([]);
    },
  );

  it('on the web opens the https address', async () => {
    const browser = new FakeBrowser();
    expect(await createWebCalendar(browser).subscribe({ url: 'https://x.example/calendario.ics' })).toEqual({ via: 'https' });
    expect(browser.opened).toEqual([{ kind: 'page', url: 'https://x.example/calendario.ics' }]);
  });
});

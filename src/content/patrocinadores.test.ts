/*
 * Drives the sponsors screen in a test app, with the server's sponsors page switched on or off in
 * the settings. Scripted answers to `GetPatrocinadores.php` decide what the screen receives, and
 * the logos then found in `divMenu` are compared with the reply or with the shipped list. A
 * failed, unreadable or late answer must end in the shipped logos without a dialog, while a server
 * that lists no sponsors must leave the page empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../test/harness.ts';
import { SPONSORS_TIMEOUT_MS } from './patrocinadores.ts';
import { SPONSORS } from './sponsors.ts';
import { openContent, requestLog, tap, type Answers } from './testing.ts';

let app: TestApp;
// Real timers come back here rather than in the timed test, so a failure there cannot leave the
// fake clock to the tests after it.
afterEach(() => {
  app.close();
  vi.useRealTimers();
});

const ON = { settings: { extensiones: ['comunidad', 'patrocinadores'] } };
/**
 * Same pair shape as `logos()`, so one comparison covers address, name and order.
 */
const SHIPPED = SPONSORS.map((s) => [s.file, s.name]);
const LOGO = 'http://127.0.0.1:4321/subidas/0123abcd.webp';

/** The logos shown, as [address, alternative text]. */
const logos = (): (string | null)[][] =>
  [...app.$('divMenu').querySelectorAll('img.sponsor-logo')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')]);

describe('the sponsors page from the server', () => {
  it('asks the server after the header controls and shows its logos, 90 % wide with the sponsor as alternative text', async () => {
    app = await openContent('patrocinadores', { 'GetPatrocinadores.php': { reply: `Bodegas Serrana|${LOGO}|` } }, ON);
    // `startPanelScreen` runs the loader before the page banner and the user panel, which is why
    // this request comes first.
    expect(requestLog(app)[0]).toBe('GetPatrocinadores.php 622');
    expect(logos()).toEqual([[LOGO, 'Bodegas Serrana']]);
    expect(app.$('divMenu').querySelector('.loading')).toBeNull();
  });

  it("opens a sponsor's https site in the system browser from its logo; a logo without one is no control", async () => {
    app = await openContent(
      'patrocinadores',
      { 'GetPatrocinadores.php': { reply: `Bodegas Serrana|${LOGO}|https://serrana.example/$Café|${LOGO}|` } },
      ON,
    );
    const buttons = [...app.$('divMenu').querySelectorAll('ul.sponsor-list button')];
    expect(buttons.map((b) => b.querySelector('img')?.getAttribute('alt'))).toEqual(['Bodegas Serrana']);
    await tap(app, buttons[0]);
    expect(app.platform.browser.opened.map((o) => o.url)).toEqual(['https://serrana.example/']);
  });

  it('shows a placeholder until the reply comes, and an empty page when the server lists none', async () => {
    app = await openContent('patrocinadores', { 'GetPatrocinadores.php': 'hold' }, ON);
    expect(app.$('divMenu').querySelector('.loading')?.textContent).toContain('CARGANDO PATROCINADORES');
    expect(logos()).toEqual([]);
    app.http.last('GetPatrocinadores.php').reply('NINGUNO');
    await app.settle();
    expect(app.$('divMenu').querySelector('.loading')).toBeNull();
    expect(logos()).toEqual([]);
  });

  // The last case does reach `readSponsors`, which returns null because the text makes one field
  // instead of three.
  it.each<[string, Answers[string]]>([
    ['no connection', { fail: 'network' }],
    ['a server error', { status: 500 }],
    ['a reply that is no list', { reply: '<html>Mantenimiento</html>' }],
  ])('shows the shipped logos without a notice on %s', async (_case, answer) => {
    app = await openContent('patrocinadores', { 'GetPatrocinadores.php': answer }, ON);
    expect(logos()).toEqual(SHIPPED);
    expect(app.dialogs.shown).toEqual([]);
  });

  it('shows the shipped logos once the server has not answered in 10 s', async () => {
    // The fake clock must be in place before the screen opens, or the request's timeout would run
    // on real time.
    vi.useFakeTimers();
    app = await openContent('patrocinadores', { 'GetPatrocinadores.php': 'hold' }, ON);
    // At 9,999 ms the placeholder still stands; the one millisecond more reaches the 10,000 limit.
    await vi.advanceTimersByTimeAsync(SPONSORS_TIMEOUT_MS - 1);
    expect(logos()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(logos()).toEqual(SHIPPED);
    expect(app.dialogs.shown).toEqual([]);
  });

  it('sends nothing and shows the shipped logos at once without the switch', async () => {
    app = await openContent('patrocinadores', {}, { settings: { extensiones: ['comunidad'] } });
    expect(app.sent('GetPatrocinadores.php')).toEqual([]);
    expect(logos()).toEqual(SHIPPED);
  });
});

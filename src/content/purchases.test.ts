/*
 * Checks the purchases screen, and the sponsors screen as it is without the server's page. A tap
 * on the ticket tile asks the server for an address and hands the reply to the system browser,
 * while the shop tile takes its address straight from the settings. Two steps can fail on the
 * ticket path, the request and the browser's opening, and the tests expect a message for either
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/error.ts';
import { NOTICE_CONNECTION } from '../core/notices.ts';
import type { TestApp } from '../test/harness.ts';
import { openContent, requestLog, tap } from './testing.ts';

let app: TestApp;
afterEach(() => app.close());

const SHOP = 'https://tienda.valdora.example/index.php?option=com_virtuemart&view=category&virtuemart_category_id=42&lang=en';
const opened = (): string[] => app.platform.browser.opened.map((o) => o.url);

describe('purchases', () => {
  it('shows the two tiles, tickets above the shop', async () => {
    app = await openContent('compras');
    const tiles = [...app.$('divMenu').querySelectorAll('button')].map((b) => [
      b.id,
      b.textContent.trim(),
      b.querySelector('img')?.getAttribute('src'),
    ]);
    expect(tiles).toEqual([
      ['divEntradas', 'ENTRADAS', './images/ticket.png'],
      ['divShop', 'SHOP', './images/carrito.png'],
    ]);
  });

  // `GetLink.php` has no scripted answer here, so both requests stay open until the test replies
  // to them.
  it('asks for the ticket address on every tap and opens each reply as it comes', async () => {
    app = await openContent('compras');
    await tap(app, app.$('divEntradas'));
    await tap(app, app.$('divEntradas'));
    expect(app.sent('GetLink.php')).toEqual(['622|specialticket', '622|specialticket']);
    const [first, second] = app.http.to('GetLink.php');
    // Answering the second request first shows that neither tap cancels or waits for the other:
    // the pages open in the order of the replies, b before a.
    second?.reply('https://entradas.example/b');
    await app.settle();
    first?.reply('https://entradas.example/a');
    await app.settle();
    expect(opened()).toEqual(['https://entradas.example/b', 'https://entradas.example/a']);
  });

  it('opens nothing and shows the connection notice when the ticket address cannot be had', async () => {
    app = await openContent('compras', { 'GetLink.php': { fail: 'network' } });
    await tap(app, app.$('divEntradas'));
    expect(opened()).toEqual([]);
    // `fnt_ventana_browser` passes no failure handler, so this notice comes from the shared
    // request handling.
    expect(app.dialogs.shown.map((d) => [d.kind, d.title, d.text])).toEqual([['message', 'ERROR', NOTICE_CONNECTION]]);
  });

  it('hands a reply that is no address to the browser, and shows the browser refusing it', async () => {
    app = await openContent('compras', { 'GetLink.php': { reply: 'NO' } });
    // The refusal is scripted as a rejected promise; its message must reach the dialog unchanged
    // through `errorText`.
    const open = vi.spyOn(app.platform.browser, 'open').mockRejectedValue(new PlatformError('invalid', 'Dirección no válida: NO'));
    await tap(app, app.$('divEntradas'));
    expect(open).toHaveBeenCalledWith({ url: 'NO' });
    expect(app.dialogs.texts('message')).toEqual(['Dirección no válida: NO']);
  });

  it('opens the shop address from the settings with no request, also with the server unreachable', async () => {
    // The panel and banner requests fail too, so the shop is shown to depend on nothing the server
    // sends.
    app = await openContent(
      'compras',
      { 'GetUsuarioInfo.php': { fail: 'network' }, 'GetBanner.php': { fail: 'network' } },
      { settings: { shopAddress: SHOP } },
    );
    // Counted after the start requests, so that only what the tap sends could change the number.
    const before = app.http.requests.length;
    await tap(app, app.$('divShop'));
    expect(opened()).toEqual([SHOP]);
    expect(app.http.requests).toHaveLength(before);
  });
});

describe('sponsors', () => {
  it('shows the thirteen logos in order with no request of its own', async () => {
    app = await openContent('patrocinadores');
    const logos = [...app.$('divMenu').querySelectorAll('img')];
    // Numbers are padded to two digits: index 0 gives `patrocinador_01.png` and index 12 gives
    // `patrocinador_13.png`.
    expect(logos.map((img) => img.getAttribute('src'))).toEqual(
      Array.from({ length: 13 }, (_, i) => `./images/patrocinador_${String(i + 1).padStart(2, '0')}.png`),
    );
    expect(logos.every((img) => (img.getAttribute('alt') ?? '') !== '')).toBe(true);
    expect(requestLog(app).every((r) => r.startsWith('GetUsuarioInfo.php') || r.startsWith('GetBanner.php'))).toBe(true);
  });
});

import { describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is moved above the imports, so the spy must be hoisted too. It returns a
 * promise because the native code chains `.catch` on it.
 */
const plugin = vi.hoisted(() => ({ open: vi.fn<(o: { url: string }) => Promise<void>>(() => Promise.resolve()) }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugin.open } }));

const { createWebBrowser } = await import('./web.ts');
const { createNativeBrowser } = await import('./native.ts');

/**
 * Each of these parses as an absolute address, so it is the scheme check that refuses it. The
 * parser lowercases `JavaScript:` before that check.
 */
const HOSTILE = ['javascript:alert(document.cookie)', 'JavaScript:void(0)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'];

describe('system browser', () => {
  it('opens pages and videos in a new tab cut off from the page, a relative reply resolved against it', async () => {
    const open = vi.fn();
    const win = { open, location: { href: 'http://127.0.0.1:4321/index.html' } } as unknown as Window;
    const browser = createWebBrowser(win);
    await browser.open({ url: 'https://entradas.example/valdora' });
    await browser.playVideo({ url: 'http://127.0.0.1:4321/media/gol.mp4' });
    // With no scheme, it replaces the last path segment of the page's address: `/index.html`
    // becomes `/FALLO`.
    await browser.open({ url: 'FALLO' });
    expect(open.mock.calls).toEqual([
      ['https://entradas.example/valdora', '_blank', 'noopener'],
      ['http://127.0.0.1:4321/media/gol.mp4', '_blank', 'noopener'],
      ['http://127.0.0.1:4321/FALLO', '_blank', 'noopener'],
    ]);
  });

  it.each(HOSTILE)('refuses %s on the web and natively, opening nothing', async (url) => {
    const open = vi.fn();
    const web = createWebBrowser({ open, location: { href: 'http://127.0.0.1:4321/' } } as unknown as Window);
    const refused = { code: 'invalid', message: `Dirección no válida: ${url}` };
    await expect(web.open({ url })).rejects.toMatchObject(refused);
    await expect(web.playVideo({ url })).rejects.toMatchObject(refused);
    await expect(createNativeBrowser().open({ url })).rejects.toMatchObject(refused);
    expect(open).not.toHaveBeenCalled();
    // Nothing in this file clears the shared spy, so the test that does open natively has to come
    // later.
    expect(plugin.open).not.toHaveBeenCalled();
  });

  it('natively hands an address to the plugin for pages and videos', async () => {
    await createNativeBrowser().playVideo({ url: 'https://cdn.example/gol.mp4' });
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://cdn.example/gol.mp4' });
  });
});

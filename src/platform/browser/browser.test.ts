import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved to the top of the module, so the spy its factory uses must be created as early,
 * through vi.hoisted.
 */
const plugin = vi.hoisted(() => ({ open: vi.fn<(o: { url: string }) => Promise<void>>(() => Promise.resolve()) }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugin.open } }));

const { createWebBrowser } = await import('./web.ts');
const { createNativeBrowser } = await import('./native.ts');

const HOSTILE = ['javascript:alert(document.cookie)', 'JavaScript:void(0)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'];

describe('system browser', () => {
  it('opens pages and videos in a new tab cut off from the page, a relative reply resolved against it', async () => {
    const open = vi.fn();
    const win = { open, location: { href: 'http://127.0.0.1:4321/index.html' } } as unknown as Window;
    const browser = createWebBrowser(win);
    await browser.open('https://entradas.example/valdora');
    await browser.playVideo('http://127.0.0.1:4321/media/gol.mp4');
    // A bare word is a valid relative address: it replaces index.html in the page's address,
    // keeping host and port.
    await browser.open('FALLO');
    expect(open.mock.calls).toEqual([
      ['https://entradas.example/valdora', '_blank', 'noopener'],
      ['http://127.0.0.1:4321/media/gol.mp4', '_blank', 'noopener'],
      ['http://127.0.0.1:4321/FALLO', '_blank', 'noopener'],
    ]);
  });

  it.each(HOSTILE)('refuses %s on the web and natively, opening nothing', async (url) => {
    const open = vi.fn();
    const web = createWebBrowser({ open, location: { href: 'http://127.0.0.1:4321/' } } as unknown as Window);
    // The check runs inside the promise chain, so a refusal is a rejection and not a synchronous
    // throw.
    await expect(web.open(url)).rejects.toThrow('Dirección no válida');
    await expect(web.playVideo(url)).rejects.toThrow('Dirección no válida');
    await expect(createNativeBrowser().open(url)).rejects.toThrow('Dirección no válida');
    expect(open).not.toHaveBeenCalled();
    // The spy is shared and not reset in this file, so this case must stay before the one that
    // reaches the plugin.
    expect(plugin.open).not.toHaveBeenCalled();
  });

  it('natively hands an address to the plugin for pages and videos', async () => {
    await createNativeBrowser().playVideo('https://cdn.example/gol.mp4');
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://cdn.example/gol.mp4' });
  });
});

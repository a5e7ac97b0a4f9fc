/*
 * Checks the served web app from outside: start-up, deep links, preloaded files, recovery from a
 * lost asset, the back button, the settings and the security policy. Most tests load a page and
 * read `data-screen` on `#app`, while the preload test runs a fetched script in a Node context.
 * Failures and altered replies come from routes, which must be in place before the request they
 * are to catch.
 */
import { runInNewContext } from 'node:vm';
import { expect, test } from '@playwright/test';

test.describe('web build contract', () => {
  test('starts on index and goes on to the start-up screen, with no error in the page', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown during start-up are recorded too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    // The app may have moved on before the first look, so later screens are accepted here as well.
    // The next pattern leaves out `index` and therefore waits until the app has left it.
    await expect(page.locator('#app')).toHaveAttribute('data-screen', /^(index|presentacion|splash|login|menu)$/);
    await expect(page.locator('#app')).toHaveAttribute('data-screen', /^(presentacion|splash|login|menu)$/);
    expect(errors).toEqual([]);
  });

  test('a deep link opens the named screen, and an unknown one is ignored', async ({ page }) => {
    await page.goto('/?screen=compras');
    await expect(page.locator('#app')).toHaveAttribute('data-screen', 'compras');
    await page.goto('/?screen=nada');
    await expect(page.locator('#app')).not.toHaveAttribute('data-screen', 'nada');
  });

  test('the files a deep link preloads are all served', async ({ request }) => {
    const script = await (await request.get('/first-screen.js')).text();
    // The script itself, run for each screen it knows, with a page that only records its links, in a
    // browser with its own sanitizer and in one without (each fetches its own sanitizer's files).
    const map = /\bs=\{([^}]*)\}/.exec(script)?.[1] ?? '';
    // Collects the keys, quoted or not: `compras:[1,2],"foro":[3]` gives compras and foro, because
    // the 2 is followed by no colon.
    const screens = [...map.matchAll(/(?:^|,)"?(\w+)"?:/g)].map((m) => m[1] ?? '');
    // Had the patterns matched nothing, the loops below would run no screen; a known key guards
    // against that.
    expect(screens).toContain('registro');
    const hrefs = new Set<string>();
    for (const nativeSanitizer of [false, true]) {
      // The script finds either both `Sanitizer.prototype.get` and `setHTML`, or neither of them.
      const Sanitizer = nativeSanitizer ? Object.assign(() => undefined, { prototype: { get: () => undefined } }) : undefined;
      const Element = { prototype: nativeSanitizer ? { setHTML: () => undefined } : {} };
      for (const screen of screens) {
        // The address is read at the moment of appending, so it must be set on the link before
        // that.
        const document = { createElement: () => ({ href: '' }), head: { append: (link: { href: string }) => hrefs.add(link.href) } };
        runInNewContext(script, {
          location: { search: `?screen=${screen}` },
          document,
          URLSearchParams,
          Element,
          Sanitizer,
          self: { Sanitizer },
        });
      }
    }
    // Shows that both passes added their own files. The leading slash keeps '/sanitizer-' from
    // matching '/native-sanitizer-'.
    expect([...hrefs].some((href) => href.includes('/native-sanitizer-'))).toBe(true);
    expect([...hrefs].some((href) => href.includes('/sanitizer-'))).toBe(true);
    expect(hrefs.size).toBeGreaterThan(3);
    const missing: string[] = [];
    // './assets/a.js' is requested as '/assets/a.js'. Failures are collected, so the report names
    // every missing file.
    for (const href of hrefs) if (!(await request.get(href.replace(/^\.\//, '/'))).ok()) missing.push(href);
    expect(missing).toEqual([]);
  });

  for (const [file, pattern] of [
    ['style sheet', '**/assets/media-*.css'],
    ['script', '**/assets/media-*.js'],
  ] as const) {
    test(`a screen whose ${file} does not arrive is told in Spanish, and opens with it on the next try`, async ({ page }) => {
      let failing = true;
      // The handler reads `failing` at each request, so clearing the flag later is enough to let
      // the file through.
      await page.route(pattern, (route) => (failing ? route.abort('connectionreset') : route.continue()));
      await page.goto('/?screen=compras');
      await expect(page.locator('#app')).toHaveAttribute('data-screen', 'compras');
      const openMedia = async () => {
        await page.locator('#btnMenuPequeno').click();
        await page.locator('#nav-opciones').getByRole('button', { name: 'MEDIA', exact: true }).click();
      };
      await openMedia();
      const error = page.getByRole('alertdialog', { name: 'ERROR' });
      await expect(error).toContainText('No se pudo cargar esta parte de la aplicación, revise su conexión a internet.');
      await error.getByRole('button', { name: 'ACEPTAR' }).click();
      failing = false;
      await page.goBack();
      await expect(page.locator('#app')).toHaveAttribute('data-screen', 'compras');
      await openMedia();
      await expect(page.locator('#app')).toHaveAttribute('data-screen', 'media');
      await expect(page.locator('#divMedia')).toBeVisible();
      // Exactly one sheet must remain: the failed try may not leave a second one behind.
      expect(
        await page.evaluate(() => [...document.styleSheets].filter((sheet) => /\/media-[^/]*\.css$/.test(sheet.href ?? '')).length),
      ).toBe(1);
    });
  }

  test('the back button never leaves the page', async ({ page }) => {
    await page.goto('/?screen=compras');
    await expect(page.locator('#app')).toHaveAttribute('data-screen', 'compras');
    await page.goBack();
    await page.goBack();
    // A blank page, where going back too far could end, has the pathname 'blank'.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.locator('#app')).toHaveAttribute('data-screen', /./);
  });

  test('refuses a content server address that is neither https nor loopback, clearly', async ({ page }) => {
    await page.route('**/settings.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ baseAddress: 'http://club.example/', pushSenderId: '', shopAddress: '' }),
      }),
    );
    await page.goto('/');
    await expect(page.locator('#app')).toHaveAttribute('data-screen', 'error');
    await expect(page.getByRole('alert')).toContainText('https');
  });

  test('serves a content security policy that allows no inline script', async ({ page }) => {
    await page.goto('/');
    // The page's own policy; the one the app adds after it narrows pictures alone.
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').first().getAttribute('content');
    const scriptSrc = (csp ?? '')
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('script-src'));
    expect(scriptSrc).toBe("script-src 'self'");
    // Tests the effect as well as the wording: an allowed inline script runs as soon as it is
    // appended, so the flag can be read at once.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inline = true';
      document.body.append(s);
      return (window as { __inline?: boolean }).__inline === true;
    });
    expect(ran).toBe(false);
  });
});

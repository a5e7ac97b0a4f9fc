// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../test/harness.ts';
import { densitySrcset, NEWS_PICTURE_SIZES } from './picture-densities.ts';
import { openContent } from './testing.ts';

describe('sized copies of a server picture, by the naming rule', () => {
  // Only the last extension is cut, in either letter case: `img/foto.JPEG` leaves `img/foto`, and
  // the dot in the folder `a.b` stays. The copies end in `.webp` whatever the original was.
  it.each([
    [
      'http://127.0.0.1:4321/img/noticias/noticia-01.png',
      'http://127.0.0.1:4321/img/noticias/noticia-01@1x.webp 400w, http://127.0.0.1:4321/img/noticias/noticia-01@2x.webp 800w',
    ],
    [
      'https://club.example/subidas/ab12.webp',
      'https://club.example/subidas/ab12@1x.webp 400w, https://club.example/subidas/ab12@2x.webp 800w',
    ],
    ['img/foto.JPEG', 'img/foto@1x.webp 400w, img/foto@2x.webp 800w'],
    ['//cdn.example/a.b/foto.jpg', '//cdn.example/a.b/foto@1x.webp 400w, //cdn.example/a.b/foto@2x.webp 800w'],
  ])('%s', (address, srcset) => {
    expect(densitySrcset(address)).toBe(srcset);
  });

  // The query and inline cases do end in `.png`, so the extension test alone would let them
  // through; the `?` check and the scheme check turn them away.
  it.each([
    ['a query, which the copies could not carry', 'http://x.example/foto.php?id=3.png'],
    ['a fragment', 'http://x.example/foto.png#grande'],
    ['no picture file', 'http://x.example/noticias/3'],
    ['a name that only ends like one', 'http://x.example/png'],
    ['an inline picture', 'data:image/png;base64,AAAA.png'],
    ['nothing', ''],
  ])('none for %s', (_why, address) => {
    expect(densitySrcset(address)).toBe('');
  });
});

describe('news pictures with and without "densidades"', () => {
  let app: TestApp;
  afterEach(() => app.close());
  const IMG = 'http://127.0.0.1:4321/img/noticias/noticia-01.png';
  const SRCSET = 'http://127.0.0.1:4321/img/noticias/noticia-01@1x.webp 400w, http://127.0.0.1:4321/img/noticias/noticia-01@2x.webp 800w';
  // A missing picture gives five nulls, so expecting an address in `src` also proves that the
  // image is there.
  const attrs = (img: Element | null | undefined) =>
    ['src', 'srcset', 'sizes', 'width', 'height'].map((name) => img?.getAttribute(name) ?? null);
  const list = (extensiones?: string[]) =>
    openContent(
      'lista_noticias',
      { 'GetNoticiasApp.php': { reply: `${IMG}|Uno|1|hoy` } },
      { settings: extensiones ? { extensiones } : {} },
    );
  // The stored `NOTI_ID` takes the place of a tap in the news list, which is where the screen gets
  // its article from.
  const article = (extensiones?: string[]) =>
    openContent(
      'noticias',
      { 'GetNoticiaInfo.php': { reply: `${IMG}|Uno|Dos|hoy|Cuerpo` } },
      { store: { NOTI_ID: '1' }, settings: extensiones ? { extensiones } : {} },
    );

  it.each([
    ['list', list, (a: TestApp) => a.$('divNoticias').querySelector('img')],
    ['article', article, (a: TestApp) => a.$('imgNoticia')],
  ])(
    "the %s takes the copies and keeps the picture's box; without the key, the address alone as before",
    async (_screen, open, picture) => {
      app = await open(['comunidad', 'densidades']);
      expect(attrs(picture(app))).toEqual([IMG, SRCSET, NEWS_PICTURE_SIZES, '400', '225']);
      // `afterEach` closes only the app held last, so the first one is closed before the variable
      // is filled again.
      app.close();
      app = await open(['comunidad']);
      expect(attrs(picture(app))).toEqual([IMG, null, null, null, null]);
    },
  );

  it('falls back to the address as given when a copy is missing', async () => {
    app = await list(['densidades']);
    const img = app.$('divNoticias').querySelector('img');
    // The event is dispatched by hand to act as a copy that failed to load.
    img?.dispatchEvent(new Event('error'));
    // Only `srcset` goes. With it gone the browser uses `src`, and the unchanged width and height
    // keep the layout from moving.
    expect(attrs(img)).toEqual([IMG, null, NEWS_PICTURE_SIZES, '400', '225']);
  });
});

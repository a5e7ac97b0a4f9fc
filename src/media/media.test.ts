/*
 * Drives the media screen through the test harness: a case opens it with canned category replies,
 * taps the bar or a thumbnail, and reads the outcome from the page, the sent requests, the store
 * or the dialogs. The cases and the small readers below share `app`, so a case has to assign it
 * before using them, and `afterEach` closes it. Some cases leave requests unanswered, to look at
 * the waiting state or to choose the order in which replies arrive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NOTICE_CONNECTION } from '../core/notices.ts';
import { TEST_BASE, type TestApp } from '../test/harness.ts';
import { MediaCatalogue } from './catalogue.ts';
import { REPLIES, openMedia, tap } from './testing.ts';

let app: TestApp;
afterEach(() => app.close());

/**
 * These readers look `app` up when called, not when defined, so they see the app that the running
 * case opened.
 */
const bar = (): HTMLElement => app.$('navControles');
const listItems = (): string[] => [...app.$('divMedia').querySelectorAll('li')].map((li) => li.textContent.trim());
const src = (id: string): string | null => app.$(id).getAttribute('src');

describe('media screen start', () => {
  it('places the header controls ahead of the title and the bar, then asks for the first category, the user panel and the banners', async () => {
    app = await openMedia();
    const header = app.$('divHeader');
    // `querySelectorAll` returns elements in page order whatever the order of the selector list,
    // so this tests real placement; the title has no id and shows up as its tag name, H1.
    const order = [...header.querySelectorAll('#btnMenuPequeno, #btnUsuarioPequeno, h1, #navControles')].map((el) => el.id || el.tagName);
    expect(order).toEqual(['btnMenuPequeno', 'btnUsuarioPequeno', 'H1', 'navControles']);
    // The order is part of the check: `start` selects the category in its start hook, before it
    // asks for the user panel and the banners, so moving those calls changes this list.
    expect(app.http.requests.map((r) => `${r.url.replace(`${TEST_BASE}TRIBUNA/AJAX/`, '')} ${r.form.get('datos') ?? ''}`)).toEqual([
      'GetArchivosCategoria.php 1',
      'GetUsuarioInfo.php 1|socio|Valdora2024',
      'GetBanner.php 622|menu',
      'GetBanner.php 622|informacion',
    ]);
    expect([...bar().querySelectorAll('button')].map((b) => [b.id, b.textContent.trim()])).toEqual([
      ['divImagenes', 'IMÁGENES'],
      ['divVideos', 'VIDEOS'],
      ['divRingtones', 'RINGTONES'],
    ]);
  });

  it('goes back to the home screen on the back button', async () => {
    app = await openMedia();
    app.platform.app.fireBack();
    await app.settle();
    expect(app.screen).toBe('menu');
  });
});

describe('choosing a category', () => {
  it('shows the catalogue placeholder with the server logo while the list comes', async () => {
    // Without a canned reply the first list request stays open, so the placeholder is still on the
    // page.
    app = await openMedia({ replies: {} });
    const loading = app.$('divCargando');
    expect(loading.querySelector('img')?.getAttribute('src')).toBe(`${TEST_BASE}TRIBUNA/PORTADA/logo.png`);
    expect(loading.textContent.trim()).toBe('Cargando archivos');
  });

  // Columns: tapped control, category sent, bar colour, then the icons in the order images, video,
  // ringtones. Only the chosen control's icon turns white. The category numbers do not follow the
  // bar's order: they run 1, 4, 3.
  it.each([
    [
      'divImagenes',
      '1',
      '#e34220',
      ['./images/imagenes_icon_blanco.png', './images/video_icon_verde.png', './images/ringtone_icon_anaranjado.png'],
    ],
    [
      'divVideos',
      '4',
      '#92cd3d',
      ['./images/imagenes_icon_rojo.png', './images/video_icon_blanco.png', './images/ringtone_icon_anaranjado.png'],
    ],
    [
      'divRingtones',
      '3',
      '#f3bf13',
      ['./images/imagenes_icon_rojo.png', './images/video_icon_verde.png', './images/ringtone_icon_blanco.png'],
    ],
  ])('%s asks for category %s and marks the bar %s', async (control, category, colour, icons) => {
    app = await openMedia();
    await tap(app, app.$(control));
    expect(app.sent('GetArchivosCategoria.php').at(-1)).toBe(category);
    expect(bar().style.backgroundColor).toBe(colour);
    expect(['imgImagenes', 'imgVideo', 'imgRing'].map(src)).toEqual(icons);
    expect([...bar().querySelectorAll('[aria-pressed="true"]')].map((b) => b.id)).toEqual([control]);
  });

  it('draws images and videos as thumbnails and ringtones as rows with play and save images', async () => {
    app = await openMedia();
    const thumbs = [...app.$('divMedia').querySelectorAll('.media-thumb img')].map((img) => img.getAttribute('src'));
    expect(thumbs).toEqual([`${TEST_BASE}media/thumbs/tribuna.jpg`, `${TEST_BASE}media/thumbs/escudo.png`]);

    await tap(app, app.$('divRingtones'));
    expect(listItems()).toEqual(['Grito de gol', 'Himno del club', 'Bombo de la tribuna']);
    expect([0, 1, 2].map((i) => src(`imgPlay${String(i)}`))).toEqual(Array(3).fill('./images/play43.png'));
    expect(app.$('divMedia').querySelectorAll('img[src="./images/save-file.png"]')).toHaveLength(3);
    const status = app.$('divStatus');
    expect(status.hidden).toBe(true);
    // The status block lives inside the list element, ahead of the rows, so code that clears
    // `divMedia` removes it too and has to draw it again.
    expect(app.$('divMedia').firstElementChild).toBe(status);
    expect(app.$('progressbar')).toMatchObject({ value: 0, max: 100 });
    expect(app.$('spanCargaArchivo').textContent).toBe('');
  });

  it('shows "No existen archivos" for an empty reply', async () => {
    app = await openMedia({ replies: { '1': '' } });
    expect(app.$('divMedia').textContent.trim()).toBe('No existen archivos');
  });

  it('shows the connection notice in a plain alert and empties the list when the request fails', async () => {
    app = await openMedia({ replies: {} });
    app.http.last('GetArchivosCategoria.php').fail('network');
    await app.settle();
    expect(app.dialogs.shown.map((d) => [d.kind, d.text])).toEqual([['plainAlert', NOTICE_CONNECTION]]);
    expect(app.$('divMedia').childElementCount).toBe(0);
  });

  it('gives no item for empty rows and keeps each ringtone at the position of its row', async () => {
    // Split at "$", the ringtone reply gives "Uno", an empty row, "Tres" and an empty tail. Empty
    // rows draw nothing but still count, so "Tres" keeps index 2 and its image is `imgPlay2`, not
    // `imgPlay1`.
    app = await openMedia({ replies: { '1': `${REPLIES['1'] ?? ''}$`, '3': '3|a0|t0.mp3|Uno$$3|a2|t2.mp3|Tres$' } });
    expect(app.$('divMedia').querySelectorAll('.media-thumb')).toHaveLength(2);
    await tap(app, app.$('divRingtones'));
    expect(listItems()).toEqual(['Uno', 'Tres']);
    expect([...app.root.querySelectorAll('img[data-play]')].map((img) => img.id)).toEqual(['imgPlay0', 'imgPlay2']);
  });

  it('lets a late reply of an earlier choice replace the list, drawn in its own form, while the bar keeps the later choice', async () => {
    app = await openMedia({ replies: {} });
    await tap(app, app.$('divRingtones'));
    // The requests come in the order they were sent: first the one made on opening, then the one
    // from the tap. They are answered in reverse below.
    const [images, ringtones] = app.http.to('GetArchivosCategoria.php');
    ringtones?.reply(REPLIES['3'] ?? '');
    await app.settle();
    expect(listItems()).toHaveLength(3);
    images?.reply(REPLIES['1'] ?? '');
    await app.settle();
    // Thumbnails appear although ringtones are the current choice: the form follows the category
    // of the reply, not the state of the bar.
    expect(app.$('divMedia').querySelectorAll('.media-thumb')).toHaveLength(2);
    expect(bar().style.backgroundColor).toBe('#f3bf13');
  });
});

describe('opening a preview', () => {
  it('stores the image and its name, but no thumbnail, and opens the image preview', async () => {
    // The old THUMB value is there to show that choosing an image leaves that key alone.
    app = await openMedia({ store: { THUMB: 'antes.jpg' } });
    await tap(app, app.$('divMedia').querySelectorAll('.media-thumb')[1] ?? app.root);
    expect(app.screen).toBe('preview_imagen');
    expect([app.store.get('RUTA'), app.store.get('ARCHIVO'), app.store.get('THUMB')]).toEqual([
      `${TEST_BASE}media/img/escudo.png`,
      'escudo.png',
      'antes.jpg',
    ]);
  });

  it('stores the video, its name and its thumbnail and opens the video preview', async () => {
    app = await openMedia();
    await tap(app, app.$('divVideos'));
    await tap(app, app.$('divMedia').querySelector('.media-thumb') ?? app.root);
    expect(app.screen).toBe('preview_video');
    expect([app.store.get('RUTA'), app.store.get('ARCHIVO'), app.store.get('THUMB')]).toEqual([
      `${TEST_BASE}media/video/final.mp4`,
      'final.mp4',
      `${TEST_BASE}media/thumbs/final.jpg`,
    ]);
  });

  it('shows wallpapers (category 2) in their blue, as thumbnails that open the image preview', async () => {
    app = await openMedia();
    // The bar has no button for category 2, so a second catalogue over the same screen context
    // selects it directly.
    new MediaCatalogue(app.ctx).select(2);
    await app.settle();
    expect(app.sent('GetArchivosCategoria.php').at(-1)).toBe('2');
    expect(bar().style.backgroundColor).toBe('#50b1e6');
    // None of the three icons turns white, since no control on the bar stands for this category.
    expect(['imgImagenes', 'imgVideo', 'imgRing'].map(src)).toEqual([
      './images/imagenes_icon_rojo.png',
      './images/video_icon_verde.png',
      './images/ringtone_icon_anaranjado.png',
    ]);
    await tap(app, app.$('divMedia').querySelector('.media-thumb') ?? app.root);
    expect(app.screen).toBe('preview_imagen');
    expect(app.store.get('ARCHIVO')).toBe('noche.jpg');
  });
});

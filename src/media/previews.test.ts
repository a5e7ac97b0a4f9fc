/*
 * Checks the image and video previews, opened straight from stored keys without going through the
 * catalogue, then tapped, left or used to download. `openPreview` assigns the shared `app`, which
 * `stored` and the cases read and `afterEach` closes. The harness's players, downloads and
 * requests record what they were asked to do, and the cases compare those records with the page
 * and the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreKey } from '../../protocol/store-keys.ts';
import { createTestApp, TEST_BASE, type TestApp } from '../test/harness.ts';

let app: TestApp;
afterEach(() => app.close());

const KEYS = {
  RUTA: `${TEST_BASE}media/video/final.mp4`,
  ARCHIVO: 'final.mp4',
  THUMB: `${TEST_BASE}media/thumbs/final.jpg`,
};

/**
 * The video keys are the default for both screens, since the image preview does not look at what
 * kind of file `RUTA` names.
 */
async function openPreview(
  screen: 'preview_imagen' | 'preview_video',
  store: Record<string, string> = KEYS,
  platform: 'android' | 'ios' | 'browser' = 'android',
): Promise<TestApp> {
  app = await createTestApp({ store, secure: { USER: 'socio', PASS: 'Valdora2024' }, platform });
  await app.open(screen);
  return app;
}

/**
 * Leaves out keys the store does not hold, so a forgotten key is absent from the result and `{}`
 * means all three are gone.
 */
const stored = (): Partial<Record<StoreKey, string>> =>
  Object.fromEntries(
    (['RUTA', 'ARCHIVO', 'THUMB'] as const).flatMap((k) => (app.store.get(k) === undefined ? [] : [[k, app.store.get(k)]])),
  );

describe('image preview', () => {
  it('shows the image at RUTA and keeps the name from ARCHIVO in its invisible element', async () => {
    await openPreview('preview_imagen', { RUTA: `${TEST_BASE}media/img/escudo.png`, ARCHIVO: 'escudo.png' });
    expect(app.$('imgPreview').getAttribute('src')).toBe(`${TEST_BASE}media/img/escudo.png`);
    expect(app.$('spanNombre').textContent).toBe('escudo.png');
    expect(app.$('spanNombre').classList).toContain('media-preview__name');
    expect(app.root.querySelector('#nav-opciones')).toBeNull();
    expect(app.root.querySelector('#divFooter')).toBeNull();
  });

  it('shows no picture when started without its keys', async () => {
    await openPreview('preview_imagen', {});
    // `showPreviewPicture` skips an undefined address, so the attribute is missing altogether, not
    // empty or "undefined".
    expect(app.$('imgPreview').hasAttribute('src')).toBe(false);
  });
});

describe('video preview', () => {
  it.each(['android', 'ios'] as const)(
    'on %s shows the thumbnail and plays the video itself, not the thumbnail, in the external player',
    async (platform) => {
      await openPreview('preview_video', KEYS, platform);
      expect(app.$('imgPreview').getAttribute('src')).toBe(KEYS.THUMB);
      // The click bubbles from the image to the button around it, whose handler opens the video.
      app.$('imgPreview').click();
      await app.settle();
      expect(app.platform.browser.opened).toEqual([{ kind: 'video', url: KEYS.RUTA }]);
      expect(app.screen).toBe('preview_video');
    },
  );

  it('on the web plays the video itself in the screen, in place of the thumbnail, and stops it on leaving', async () => {
    await openPreview('preview_video', KEYS, 'browser');
    app.$('imgPreview').click();
    await app.settle();
    const video = app.$('vidPreview');
    expect(video).toBeInstanceOf(HTMLVideoElement);
    expect([video.getAttribute('src'), video.getAttribute('poster'), video.hasAttribute('controls')]).toEqual([
      KEYS.RUTA,
      KEYS.THUMB,
      true,
    ]);
    expect(document.getElementById('imgPreview')).toBeNull();
    expect(app.platform.browser.opened).toEqual([]);
    // Still downloadable from here.
    expect(app.$('btnDescargar').textContent).toBe('DESCARGAR');

    let paused = false;
    // The dispose hook finds the stage's `video` element and calls `pause` on it, so replacing the
    // method on this same element records the call.
    (video as HTMLVideoElement).pause = () => (paused = true);
    video.dispatchEvent(new Event('error'));
    expect(app.dialogs.shown.map((d) => d.text)).toEqual(['No se pudo reproducir el video.']);
    app.platform.app.fireBack();
    await app.settle();
    expect(paused).toBe(true);
  });

  it('shows an error the external player raises', async () => {
    await openPreview('preview_video');
    // Replacing it after the screen has opened works because the tap handler looks `playVideo` up
    // at the moment of the tap.
    app.platform.browser.playVideo = () => Promise.reject(new Error('No hay reproductor de video'));
    app.$('imgPreview').click();
    await app.settle();
    expect(app.dialogs.shown.map((d) => [d.text, d.title])).toEqual([['No hay reproductor de video', 'ERROR']]);
  });
});

describe('leaving a preview', () => {
  // The second column is what remains: the back button of the image preview drops RUTA and ARCHIVO
  // but keeps THUMB, which that screen does not use; that of the video preview drops all three.
  it.each([
    ['preview_imagen', { THUMB: KEYS.THUMB }],
    ['preview_video', {}],
  ] as const)('the back button on %s forgets the keys it used before the catalogue opens', async (screen, left) => {
    await openPreview(screen);
    let keysWhenMediaStarted: unknown;
    // Takes the snapshot when the catalogue's own list request arrives, so keys forgotten only
    // after that point would still show up in it.
    app.platform.http.route('GetArchivosCategoria.php', () => {
      keysWhenMediaStarted = stored();
      return 'hold';
    });
    app.platform.app.fireBack();
    await app.settle();
    expect(app.screen).toBe('media');
    expect(keysWhenMediaStarted).toEqual(left);
  });

  it.each(['preview_imagen', 'preview_video'] as const)('"VOLVER" on %s opens the catalogue and leaves every key', async (screen) => {
    await openPreview(screen);
    app.$('aVolver').click();
    await app.settle();
    expect(app.screen).toBe('media');
    expect(app.$('navControles')).toBeDefined();
    expect(stored()).toEqual(KEYS);
  });
});

describe('"DESCARGAR" on a preview', () => {
  it.each(['preview_imagen', 'preview_video'] as const)(
    'on %s downloads RUTA under ARCHIVO with the progress in its own status block',
    async (screen) => {
      await openPreview(screen);
      app.$('btnDescargar').click();
      await app.settle();
      // The record has already gone out while the transfer is still running: it does not wait for
      // the file to arrive.
      expect(app.sent('SetHistorialDescargas.php')).toEqual([`622|${KEYS.RUTA}|final.mp4|socio|Valdora2024`]);
      const transfer = app.platform.downloads.last();
      expect([transfer.url, transfer.fileName]).toEqual([KEYS.RUTA, 'final.mp4']);
      // 3 of 4 bytes gives floor(0.75 * 100) = 75, and the report also unhides the block.
      transfer.progress(3, 4);
      expect([app.$('divStatus').hidden, (app.$('progressbar') as HTMLProgressElement).value]).toEqual([false, 75]);
      transfer.succeed();
      await app.settle();
      expect(app.$('divStatus').hidden).toBe(true);
      expect(app.dialogs.texts()).toEqual(['El archivo fue guardado correctamente.']);
    },
  );

  it('says there is nothing to download when the catalogue chose no file', async () => {
    // With no keys the address is undefined, so the tap handler returns after the alert, before
    // either the history record or the download.
    await openPreview('preview_imagen', {});
    app.$('btnDescargar').click();
    await app.settle();
    expect(app.dialogs.texts('plainAlert')).toEqual(['No hay archivo para descargar.']);
    expect(app.platform.downloads.downloads).toEqual([]);
    expect(app.sent('SetHistorialDescargas.php')).toEqual([]);
  });
});

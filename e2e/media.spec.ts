/*
 * Drives the media screen in a real browser against the content server and checks what is shown
 * against the rows the server really sent, so no file name or address is fixed here. The helpers
 * open the screen or choose a category, catch the catalogue reply on its way and hand its parsed
 * rows to the test. A test then plays, previews or downloads one row and compares requests,
 * picture addresses and saved names with that row's fields. Waits for replies, requests and
 * downloads are set up before the click that causes them, because an event that has already passed
 * is not seen.
 */
import type { Page, Response } from '@playwright/test';
import { expect, screenSettled, test } from './settled.ts';
import { PLAYING_TEXT } from '../src/media/texts.ts';

/** One media row as the server sends it: (unused) | address | file name | thumbnail or title. */
interface MediaRow {
  address: string;
  fileName: string;
  fourth: string;
}

/**
 * Rows end or are parted with "$" and fields with "|", so "x|a|b|c$" gives one row with address
 * "a", fileName "b" and fourth "c". The empty piece after a closing "$" is dropped, and a missing
 * field becomes an empty string.
 */
function rowsOf(reply: string): MediaRow[] {
  return reply
    .split('$')
    .filter((row) => row !== '')
    .map((row) => {
      const [, address = '', fileName = '', fourth = ''] = row.split('|');
      return { address, fileName, fourth };
    });
}

/**
 * The categories share one address and differ only in the form field `datos`, so the request's
 * body has to be looked at too. Without that, a late reply for another category could be taken for
 * this one.
 */
const isCatalogue = (category: string) => (response: Response) =>
  response.url().endsWith('/GetArchivosCategoria.php') &&
  new URLSearchParams(response.request().postData() ?? '').get('datos') === category;

/** Opens the catalogue and chooses a category, returning the rows the server sent for it. */
async function chooseCategory(page: Page, control: 'divImagenes' | 'divVideos' | 'divRingtones', category: string): Promise<MediaRow[]> {
  // The control and the category number must belong together: with a wrong pair the awaited reply
  // never comes and the test runs into its timeout.
  const reply = page.waitForResponse(isCatalogue(category));
  await page.locator(`#${control}`).click();
  const rows = rowsOf(await (await reply).text());
  // With no rows, later comparisons of lists and counts could hold without showing anything.
  expect(rows.length).toBeGreaterThan(0);
  return rows;
}

async function openMedia(page: Page): Promise<MediaRow[]> {
  // Category 1 is asked for by the screen itself as it opens, so no control is clicked here.
  const images = page.waitForResponse(isCatalogue('1'));
  await page.goto('/?screen=media');
  await expect(page.locator('#app')).toHaveAttribute('data-screen', 'media');
  const rows = rowsOf(await (await images).text());
  // One thumbnail per row means that the list is drawn, and callers can click in it at once.
  await expect(page.locator('#divMedia .media-thumb')).toHaveCount(rows.length);
  return rows;
}

/**
 * Rows count from 0 in the order the server sent them. The same picture starts and stops the
 * ringtone, so tests find its state in its `src`.
 */
const playImage = (page: Page, row: number) => page.locator(`#imgPlay${String(row)}`);

test.describe('media', () => {
  test.beforeEach(({ page }) => {
    // An uncaught error in the page does not fail a Playwright test by itself; throwing it here
    // does.
    page.on('pageerror', (error) => {
      throw error;
    });
  });

  test('plays a ringtone and stops it with a second tap', async ({ page }) => {
    // Counts the players that really began to sound.
    await page.addInitScript(() => {
      // The app's audio elements stay out of the document, so the count hooks their creation.
      const create = document.createElement.bind(document);
      document.createElement = (name: string, options?: ElementCreationOptions) => {
        const element = create(name, options);
        if (element instanceof HTMLAudioElement) {
          // `playing` comes when playback has really begun, whereas `play` would already come when
          // it is merely asked for.
          element.addEventListener('playing', () => {
            const w = window as { __sounding?: number };
            w.__sounding = (w.__sounding ?? 0) + 1;
          });
        }
        return element;
      };
    });
    // The init script applies to documents loaded after it was added, so the navigation has to
    // follow it.
    await openMedia(page);
    const rows = await chooseCategory(page, 'divRingtones', '3');
    await expect(page.locator('#divMedia .media-ring__title')).toHaveText(rows.map((r) => r.fourth));

    const streamed = page.waitForRequest(rows[0]?.address ?? '');
    await playImage(page, 0).click();
    await expect(playImage(page, 0)).toHaveAttribute('src', './images/stop21.png');
    await expect(page.locator('#spanCargaArchivo')).toHaveText(PLAYING_TEXT);
    await page.screenshot({ path: test.info().outputPath('ringtone-playing.png') });
    await streamed;
    // Polled because the sound starts some time after the request goes out. A value of 2 would
    // mean that one tap made two players sound.
    await expect.poll(() => page.evaluate(() => (window as { __sounding?: number }).__sounding)).toBe(1);

    await playImage(page, 0).click();
    await expect(playImage(page, 0)).toHaveAttribute('src', './images/play43.png');
    await expect(page.locator('#spanCargaArchivo')).toHaveText('');
    await expect(page.locator('img[src="./images/stop21.png"]')).toHaveCount(0);
  });

  test('downloads a ringtone under the name the server gave, records it and says so', async ({ page }) => {
    await openMedia(page);
    const rows = await chooseCategory(page, 'divRingtones', '3');
    // The second row is preferred, so that a screen which wrongly takes the first one is noticed;
    // a catalogue of one row still works.
    const row = rows[1] ?? rows[0];
    if (!row) throw new Error('no ringtone');
    const position = rows.indexOf(row);

    const record = page.waitForRequest((r) => r.url().endsWith('/SetHistorialDescargas.php'));
    const download = page.waitForEvent('download');
    await page.locator('li.media-ring').nth(position).getByRole('button', { name: 'Descargar' }).click();

    expect(new URLSearchParams((await record).postData() ?? '').get('datos')).toBe(`622|${row.address}|${row.fileName}|null|null`);
    // The server's name may hold a folder: "a/b.mp3" is saved as "b.mp3". Without a slash
    // lastIndexOf gives -1, the slice starts at 0 and the whole name stays.
    expect((await download).suggestedFilename()).toBe(row.fileName.slice(row.fileName.lastIndexOf('/') + 1));
    const saved = page.getByRole('alertdialog', { name: 'DESCARGA' });
    await expect(saved).toContainText('El archivo fue guardado correctamente.');
    await expect(page.locator('#divStatus')).toBeHidden();
    await saved.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(saved).toHaveCount(0);
  });

  test('opens the image preview, downloads from it, and goes back', async ({ page }) => {
    const rows = await openMedia(page);
    const row = rows[0];
    if (!row) throw new Error('no image');
    await page.locator('#divMedia .media-thumb').first().click();
    await expect(page.locator('#app')).toHaveAttribute('data-screen', 'preview_imagen');
    const picture = page.locator('#imgPreview');
    await expect(picture).toHaveAttribute('src', row.address);
    // The `src` is set before the picture has arrived; a natural width above 0 shows that it was
    // loaded and decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('#spanNombre')).toBeHidden();

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'DESCARGAR' }).click();
    expect((await download).suggestedFilename()).toBe(row.fileName);
    await page.getByRole('alertdialog', { name: 'DESCARGA' }).getByRole('button', { name: 'ACEPTAR' }).click();

    await page.getByRole('link', { name: /VOLVER/ }).click();
    await expect(page.locator('#app')).toHaveAttribute('data-screen', 'media');
  });

  test('opens the video preview, plays the video itself in the app, and the back button returns to the catalogue', async ({ page }) => {
    await openMedia(page);
    const rows = await chooseCategory(page, 'divVideos', '4');
    const row = rows[0];
    if (!row) throw new Error('no video');
    await expect(page.locator('#divMedia .media-thumb')).toHaveCount(rows.length);
    await page.locator('#divMedia .media-thumb').first().click();
    await expect(page.locator('#app')).toHaveAttribute('data-screen', 'preview_video');
    await expect(page.locator('#imgPreview')).toHaveAttribute('src', row.fourth);

    // The thumbnail is shown at its own size, not stretched over the column.
    const poster = await page.locator('#imgPreview').evaluate((img: HTMLImageElement) => ({ shown: img.width, own: img.naturalWidth }));
    expect(poster.shown).toBeLessThanOrEqual(poster.own);
    await page.screenshot({ path: test.info().outputPath('video-preview.png') });

    const popups: string[] = [];
    // Listening starts before the play button is pressed, so that a window opened for the video
    // would be recorded and fail the empty-list check below.
    page.on('popup', (p) => popups.push(p.url()));
    const streamed = page.waitForRequest((r) => r.url() === row.address);
    await page.getByRole('button', { name: 'Reproducir video' }).click();
    const video = page.locator('#vidPreview');
    await expect(video).toHaveAttribute('src', row.address);
    await streamed;
    // A readyState above 0 means that the browser has at least read the video's metadata, so the
    // address holds something it can play.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('video-playing.png') });
    expect(popups).toEqual([]);
    await expect(page.locator('#app')).toHaveAttribute('data-screen', 'preview_video');

    await page.goBack();
    await expect(page.locator('#app')).toHaveAttribute('data-screen', 'media');
    // Leaving the preview has to clear the three values from local storage; getItem gives null for
    // a key that is absent.
    const keys = await page.evaluate(() => ['RUTA', 'ARCHIVO', 'THUMB'].map((k) => localStorage.getItem(k)));
    expect(keys).toEqual([null, null, null]);
  });

  test('looks right on a small phone, a phone and a tablet', async ({ page }) => {
    for (const [width, height] of [
      [360, 740],
      [375, 667],
      [768, 1024],
    ] as const) {
      // Set before the screen is opened again, so each round lays the page out at its own size
      // from the start.
      await page.setViewportSize({ width, height });
      await openMedia(page);
      await screenSettled(page);
      await page.screenshot({ path: test.info().outputPath(`media-media-${String(width)}.png`) });
      await chooseCategory(page, 'divRingtones', '3');
      await playImage(page, 0).click();
      await screenSettled(page);
      await page.screenshot({ path: test.info().outputPath(`media-ringtones-${String(width)}.png`) });
      // The second tap stops the ringtone before the round moves on to the images.
      await playImage(page, 0).click();
      await page.locator('#divImagenes').click();
      await page.locator('#divMedia .media-thumb').first().click();
      await expect(page.locator('#app')).toHaveAttribute('data-screen', 'preview_imagen');
      await screenSettled(page);
      await page.screenshot({ path: test.info().outputPath(`media-preview_imagen-${String(width)}.png`) });
      await page.getByRole('link', { name: /VOLVER/ }).click();
      await chooseCategory(page, 'divVideos', '4');
      await page.locator('#divMedia .media-thumb').first().click();
      await expect(page.locator('#app')).toHaveAttribute('data-screen', 'preview_video');
      await screenSettled(page);
      await page.screenshot({ path: test.info().outputPath(`media-preview_video-${String(width)}.png`) });
    }
  });
});

import { createTestApp, TEST_BASE, type TestApp, type TestAppOptions } from '../test/harness.ts';

/** Catalogue replies by category, as the content server writes them. */
export const REPLIES: Record<string, string> = {
  '1': `1|${TEST_BASE}media/img/tribuna.jpg|tribuna.jpg|${TEST_BASE}media/thumbs/tribuna.jpg$1|${TEST_BASE}media/img/escudo.png|escudo.png|${TEST_BASE}media/thumbs/escudo.png`,
  '2': `2|${TEST_BASE}media/wall/noche.jpg|noche.jpg|${TEST_BASE}media/thumbs/noche.jpg`,
  '3': `3|${TEST_BASE}media/tonos/gol.mp3|gol.mp3|Grito de gol$3|${TEST_BASE}media/tonos/himno.mp3|himno.mp3|Himno del club$3|${TEST_BASE}media/tonos/bombo.mp3|bombo.mp3|Bombo de la tribuna`,
  '4': `4|${TEST_BASE}media/video/final.mp4|final.mp4|${TEST_BASE}media/thumbs/final.jpg`,
};

export const RING_ADDRESS = (name: string): string => `${TEST_BASE}media/tonos/${name}`;

/**
 * The media screen with scripted catalogue replies (`replies` by category; a missing category is
 * held open). The user panel and the banners stay unanswered.
 */
export async function openMedia(options: TestAppOptions & { replies?: Record<string, string> } = {}): Promise<TestApp> {
  const app = await createTestApp({ secure: { USER: 'socio', PASS: 'Valdora2024' }, ...options });
  const replies = options.replies ?? REPLIES;
  app.http.route('GetArchivosCategoria.php', (request) => {
    const reply = replies[request.form.get('datos') ?? ''];
    return reply === undefined ? 'hold' : { reply };
  });
  await app.open('media');
  return app;
}

/** Taps a control of the screen and lets the replies come. */
export async function tap(app: TestApp, element: Element): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error('Not an element of the page');
  element.click();
  await app.settle();
}

/** The button around a ringtone row's play image. */
export function playButton(app: TestApp, row: number): HTMLElement {
  const button = app.$(`imgPlay${String(row)}`).closest('button');
  if (!button) throw new Error(`Row ${String(row)} has no play button`);
  return button;
}

/** The save button of a ringtone row. */
export function saveButton(app: TestApp, row: number): HTMLElement {
  const button = app
    .$(`imgPlay${String(row)}`)
    .closest('li')
    ?.querySelector<HTMLElement>('img[alt="Descargar"]')
    ?.closest('button');
  if (!button) throw new Error(`Row ${String(row)} has no save button`);
  return button;
}

/** Rows whose play image shows stop. */
export function stopRows(app: TestApp): number[] {
  return [...app.root.querySelectorAll('img[data-play]')]
    .filter((img) => img.getAttribute('src') === './images/stop21.png')
    .map((img) => Number(img.id.replace('imgPlay', '')));
}

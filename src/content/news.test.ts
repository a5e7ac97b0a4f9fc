// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NOTICE_CONNECTION } from '../core/notices.ts';
import type { TestApp } from '../test/harness.ts';
import { contentApp, openContent, pressBack, tap, textOf } from './testing.ts';

/**
 * Follows the news from the server's reply text to the screen: first the list and its parsing,
 * then how a tapped article id travels through the store to the article screen, and last how the
 * article itself is rendered. List rows are separated by "$" and fields by "|", in the order
 * picture, title, id, date; an article has picture, title, subtitle, date and body. Several tests
 * feed markup through these fields, since titles and dates may carry formatting but nothing
 * active.
 */
let app: TestApp;
afterEach(() => app.close());

const IMG = 'http://127.0.0.1:4321/news/1.jpg';

/**
 * What a reader sees of one list entry. A null image means no picture element at all, and an entry
 * counts as tappable when it is rendered as a link.
 */
interface Entry {
  title: string;
  date: string;
  image: string | null;
  tappable: boolean;
}

/**
 * Reads the entries back from the page, in page order, so they can be compared with the expected
 * rows as plain objects.
 */
function entries(): Entry[] {
  return [...app.$('divNoticias').querySelectorAll('.news-entry')].map((el) => ({
    title: el.querySelector('.news-entry__title')?.textContent ?? '',
    date: el.querySelector('.news-entry__date')?.textContent ?? '',
    image: el.querySelector('img')?.getAttribute('src') ?? null,
    tappable: el instanceof HTMLAnchorElement,
  }));
}

/**
 * Builds an expected entry; by default it has no picture and can be tapped.
 */
const entry = (title: string, date: string, image: string | null = null, tappable = true): Entry => ({ title, date, image, tappable });

describe('news list', () => {
  // Rows with fewer than two fields are dropped: "FALLO$$|Tres|3|lunes$basura" splits into
  // "FALLO", an empty text, "|Tres|3|lunes" and "basura", and only the third has a "|". A row
  // needs three fields to be tappable, so the picture and "Sin id" alone give a closed entry.
  it.each<[string, string, Entry[]]>([
    ['two rows in reply order', `${IMG}|Uno|1|hoy$|Dos|2|ayer`, [entry('Uno', 'hoy', IMG), entry('Dos', 'ayer')]],
    ['a closing "$" adds no entry', `|Uno|1|hoy$`, [entry('Uno', 'hoy')]],
    ['an empty reply gives no entry', '', []],
    ['stray words and empty records are skipped', 'FALLO$$|Tres|3|lunes$basura', [entry('Tres', 'lunes')]],
    ['an empty title still gives a tappable entry', `${IMG}||4|martes`, [entry('', 'martes', IMG)]],
    ['a row without an article id shows what it has and opens nothing', `${IMG}|Sin id`, [entry('Sin id', '', IMG, false)]],
    [
      'hostile markup loses everything active and keeps its text',
      '|<img src=x onerror="window.__pwned=1">Gol|5|<script>window.__pwned=1</script>hoy',
      [entry('Gol', 'hoy')],
    ],
  ])('%s', async (_case, reply, expected) => {
    app = await openContent('lista_noticias', { 'GetNoticiasApp.php': { reply } });
    expect(entries()).toEqual(expected);
    expect(app.$('divNoticias').querySelector('.loading, script, [onerror]')).toBeNull();
    // The footer is shown after any reply, even an empty one that gives no entries.
    expect(app.$('divFooter').classList.contains('Display_None_Ventana')).toBe(false);
  });

  it('lets the formatting of a title and a date take effect, without links or taps of their own', async () => {
    app = await openContent('lista_noticias', {
      'GetNoticiasApp.php': {
        reply: `|<b>Gran</b> <a href="http://x.test/" onclick="fnt_Ver_Resumen_Partido('3')">día</a>|5|<i>hoy</i> <span style="position:fixed">12</span>`,
      },
    });
    const title = app.$('divNoticias').querySelector('.news-entry__title');
    const date = app.$('divNoticias').querySelector('.news-entry__date');
    expect(title?.querySelector('b')?.textContent).toBe('Gran');
    // The link inside the title is removed but its word stays, so the text still reads "Gran día".
    expect(title?.textContent).toBe('Gran día');
    expect(date?.querySelector('i')?.textContent).toBe('hoy');
    // The entry is a link itself, so this looks for a link nested inside it, and for any bridge
    // operation or inline style left over from the reply.
    expect(app.$('divNoticias').querySelector('.news-entry a, [data-bridge-op], [style]')).toBeNull();
  });

  it('keeps the placeholder and the hidden footer when the request fails, with a plain alert', async () => {
    app = await openContent('lista_noticias', { 'GetNoticiasApp.php': { fail: 'network' } });
    expect(textOf(app.$('divNoticias'))).toBe('CARGANDO NOTICIAS RECIENTES');
    // The footer is revealed only when a reply is handled, so a failure leaves it hidden along
    // with the placeholder.
    expect(app.$('divFooter').classList.contains('Display_None_Ventana')).toBe(true);
    expect(app.dialogs.shown.map((d) => [d.kind, d.text])).toEqual([['plainAlert', NOTICE_CONNECTION]]);
  });

  it('hides the footer until the list arrives', async () => {
    // With no reply prepared the request stays open, which lets the test look at the screen before
    // and after it answers by hand.
    app = await openContent('lista_noticias');
    expect(app.$('divFooter').classList.contains('Display_None_Ventana')).toBe(true);
    app.http.last('GetNoticiasApp.php').reply('|Uno|1|hoy');
    await app.settle();
    expect(app.$('divFooter').classList.contains('Display_None_Ventana')).toBe(false);
  });
});

describe('the chosen article', () => {
  it('is stored by a tap, read once by the article screen and then forgotten', async () => {
    app = await openContent('lista_noticias', { 'GetNoticiasApp.php': { reply: '|Uno|11|hoy$|Dos|22|ayer' } });
    // Taps the second entry, so that a list which took the first id, 11, would be noticed.
    await tap(app, app.$('divNoticias').querySelectorAll('a')[1]);
    expect(app.screen).toBe('noticias');
    expect(app.sent('GetNoticiaInfo.php')).toEqual(['22']);
    expect(app.store.get('NOTI_ID')).toBeUndefined();

    await app.open('noticias');
    // The second opening sends an empty id, since the first one took 22 out of the store.
    expect(app.sent('GetNoticiaInfo.php')).toEqual(['22', '']);
  });

  it('replaces an earlier choice', async () => {
    app = await contentApp({}, { store: { NOTI_ID: '3' } });
    app.store.set('NOTI_ID', '9');
    await app.open('noticias');
    expect(app.sent('GetNoticiaInfo.php')).toEqual(['9']);
  });

  // Back from an article goes to the news list and not to the screen it was opened from.
  it('leads back to the news list also when opened from the home screen', async () => {
    app = await openContent('menu', { 'GetNoticiasApp_top3.php': { reply: '|Uno|11|hoy' } });
    const link = app.$('divNoticias').querySelector('a');
    // The home screen gives its links the white text class, unlike the news list.
    expect(link?.classList.contains('Fuente_Blanca')).toBe(true);
    await tap(app, link);
    expect(app.sent('GetNoticiaInfo.php')).toEqual(['11']);
    await pressBack(app);
    expect(app.screen).toBe('lista_noticias');
  });
});

describe('article', () => {
  // Opens the article screen with a stored id and the given reply, so a test states only the reply
  // text.
  const article = (reply: string) => openContent('noticias', { 'GetNoticiaInfo.php': { reply } }, { store: { NOTI_ID: '1' } });

  it('shows title, subtitle, date, picture and body in place of everything in the content region', async () => {
    app = await article(`${IMG}|Gran victoria|Dos goles|12/05/2024|El equipo <b>ganó</b>.`);
    const region = app.$('divMenu');
    // Exactly these three children, in this order: the placeholder is gone and nothing else
    // remains in the region.
    expect([...region.children].map((el) => el.tagName)).toEqual(['SECTION', 'IMG', 'ARTICLE']);
    expect(['TitPrincipal', 'TitSecundario', 'TitFecha'].map((id) => app.$(id).textContent)).toEqual([
      'Gran victoria',
      'Dos goles',
      '12/05/2024',
    ]);
    expect(app.$('imgNoticia').getAttribute('src')).toBe(IMG);
    expect(app.$('pCuerpo_Noticia').querySelector('b')?.textContent).toBe('ganó');
  });

  // The reply is split at every "|" and the body is the fifth field, so "antes|después" keeps only
  // "antes". A reply of picture and title alone has no fifth field, and its body is empty.
  it.each([
    ['no picture for an empty image address', '|T|S|F|Cuerpo', 'Cuerpo', false],
    ['a body with "|" is cut at its first "|"', '|T|S|F|antes|después', 'antes', false],
    ['missing fields show as empty', `${IMG}|Solo título`, '', true],
  ])('%s', async (_case, reply, body, picture) => {
    app = await article(reply);
    expect(app.$('pCuerpo_Noticia').textContent).toBe(body);
    expect(app.root.querySelector('#imgNoticia') !== null).toBe(picture);
  });

  it('sanitizes the body and keeps only the formatting of the other fields', async () => {
    app = await article(
      '|<i>T</i><img src="x" onerror="window.__pwned=1">|<b>S</b>|<small>F</small><a href="http://x.test/">!</a>|<p>Uno</p><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=1">',
    );
    expect(app.$('TitPrincipal').querySelector('i')?.textContent).toBe('T');
    // The picture in the title is dropped and has no text to leave behind, whereas the link in the
    // date below leaves its "!".
    expect(app.$('TitPrincipal').textContent).toBe('T');
    expect(app.$('TitSecundario').querySelector('b')?.textContent).toBe('S');
    expect(app.$('TitFecha').querySelector('small')?.textContent).toBe('F');
    expect(app.$('TitFecha').textContent).toBe('F!');
    expect(app.root.querySelector('.news-article__head img, .news-article__head a')).toBeNull();
    const body = app.$('pCuerpo_Noticia');
    // The body is allowed more than the other fields: its paragraph stays, and only the script and
    // the event handler go.
    expect(body.querySelector('p')?.textContent).toBe('Uno');
    expect(body.querySelector('script, [onerror]')).toBeNull();
  });

  // An empty reply differs here from the list, where it clears the placeholder: the article screen
  // leaves its region untouched.
  it('keeps the placeholder, with no message, on an empty reply', async () => {
    app = await article('');
    expect(textOf(app.$('divMenu'))).toBe('CARGANDO NOTICIAS RECIENTES');
    expect(app.dialogs.shown).toEqual([]);
  });

  it('keeps the placeholder and shows a plain alert when the request fails', async () => {
    app = await openContent('noticias', { 'GetNoticiaInfo.php': { status: 500 } });
    expect(textOf(app.$('divMenu'))).toBe('CARGANDO NOTICIAS RECIENTES');
    expect(app.dialogs.texts('plainAlert')).toEqual([NOTICE_CONNECTION]);
  });

  it('removes the line breaks of a page banner that came before it', async () => {
    app = await openContent('noticias', { 'GetBanner.php': { reply: 'http://127.0.0.1:4321/b.png' } });
    // The banner's reply is in and the article's is not yet, so the three line breaks can be
    // counted before the article replaces the region.
    expect(app.$('divMenu').querySelectorAll(':scope > br')).toHaveLength(3);
    app.http.last('GetNoticiaInfo.php').reply('|T|S|F|Cuerpo');
    await app.settle();
    expect(app.$('divMenu').querySelectorAll(':scope > br')).toHaveLength(0);
    // The banner picture sits in the header, outside the replaced region, so it outlasts the line
    // breaks.
    expect(app.$('divHeader').querySelector('img.banner')).not.toBeNull();
  });
});

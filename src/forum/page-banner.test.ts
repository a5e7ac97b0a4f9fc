// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '../core/screen-table.ts';
import type { TestApp } from '../test/harness.ts';
import { forumApp } from './testing.ts';

let app: TestApp;
// Each case builds its own app, so the one held here is closed before the next case replaces it.
afterEach(() => app.close());

/**
 * Counts the BR elements ahead of the first other element; text between them is not seen, because
 * `children` holds elements only. BR, BR, DIV gives 2.
 */
const leadingBreaks = (el: Element): number => {
  const children = [...el.children];
  const firstOther = children.findIndex((child) => child.tagName !== 'BR');
  // `findIndex` gives -1 when there is no other element, so the whole length is the count, 0 for
  // an empty element.
  return firstOther < 0 ? children.length : firstOther;
};

describe('forum screens ask for their page banner twice', () => {
  // Every banner is a picture named after its placement key; the replies come in the order asked.
  // The messages screen's content opens with a line break of its own.
  it.each<[ScreenName, 'every reply' | '"bannerUnico"', string[], number]>([
    ['foro', 'every reply', ['foro_s.png', 'foro_s.png'], 6],
    ['lista_temas_foro', 'every reply', ['foroTemas_s.png', 'lista_temas_s.png'], 6],
    ['mensajes', 'every reply', ['mensajes_s.png', 'mensajes_s.png'], 7],
    ['foro', '"bannerUnico"', ['foro_s.png'], 3],
    ['lista_temas_foro', '"bannerUnico"', ['lista_temas_s.png'], 3],
    ['mensajes', '"bannerUnico"', ['mensajes_s.png'], 4],
  ])('%s with %s shows %j in the header and %i line breaks ahead of the content', async (screen, mode, shown, breaks) => {
    app = await forumApp({}, mode === '"bannerUnico"' ? { settings: { bannerUnico: true } } : {});
    // The second "|" field of `datos` names the picture, so a field of `foro_s` is answered with
    // `foro_s.png`.
    app.http.route('GetBanner.php', (r) => ({ reply: `${(r.form.get('datos') ?? '').split('|')[1] ?? ''}.png` }));
    await app.open(screen);
    await app.settle();
    // Both requests go out in either mode; the settings change only how many pictures stay.
    expect(app.sent('GetBanner.php').filter((d) => d.endsWith('_s'))).toHaveLength(2);
    expect([...app.$('divHeader').querySelectorAll('img.banner')].map((img) => img.getAttribute('src'))).toEqual(shown);
    expect(app.$('divHeader').querySelectorAll('.banner--slot')).toHaveLength(0);
    // Three breaks go with each picture shown: `mensajes` has 2 × 3 + 1 = 7, or 3 + 1 = 4 with one
    // picture.
    expect(leadingBreaks(app.$('divMenu'))).toBe(breaks);
    expect(app.$('nav-opciones').querySelectorAll('img.banner')).toHaveLength(1);
    expect(app.$('nav-usuario').querySelectorAll('img.banner')).toHaveLength(1);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '../core/screen-table.ts';
import type { TestApp } from '../test/harness.ts';
import { forumApp } from './testing.ts';

let app: TestApp;
afterEach(() => app.close());

const leadingBreaks = (el: Element): number => {
  const children = [...el.children];
  const firstOther = children.findIndex((child) => child.tagName !== 'BR');
  return firstOther < 0 ? children.length : firstOther;
};

describe('forum screens: one page banner although the page asks for it twice', () => {
  // The messages screen's content opens with a line break of its own.
  it.each<[ScreenName, string, number]>([
    ['foro', 'foro_s.png', 0],
    ['lista_temas_foro', 'lista_temas_s.png', 0],
    ['mensajes', 'mensajes_s.png', 1],
  ])('%s shows one image in the header, the latest reply, and three line breaks', async (screen, latest, ownBreaks) => {
    app = await forumApp();
    // Every banner is a picture named after its placement key.
    app.http.route('GetBanner.php', (r) => ({ reply: `${(r.form.get('datos') ?? '').split('|')[1] ?? ''}.png` }));
    await app.open(screen);
    await app.settle();
    expect(app.sent('GetBanner.php').filter((d) => d.endsWith('_s'))).toHaveLength(2);
    expect([...app.$('divHeader').querySelectorAll('img.banner')].map((img) => img.getAttribute('src'))).toEqual([latest]);
    expect(leadingBreaks(app.$('divMenu'))).toBe(3 + ownBreaks);
    expect(app.$('nav-opciones').querySelectorAll('img.banner')).toHaveLength(1);
    expect(app.$('nav-usuario').querySelectorAll('img.banner')).toHaveLength(1);
  });
});

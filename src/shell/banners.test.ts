/*
 * Checks the three sponsor banners of a screen: the page banner in the header, and one at the end
 * of each side panel. Each test opens `foro` as a shell screen that asks for banners once
 * rendered. The `GetBanner.php` requests stay open until the test answers them, so it decides the
 * order and the kind of replies, then settles the app and reads the DOM. With two page requests
 * the outcome depends on `bannerUnico`: without it every image is added, with it the header keeps
 * one. The header's placeholder rooms are followed through the same replies, up to images, "NO"
 * and failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../core/context.ts';
import { NOTICE_CONNECTION } from '../core/notices.ts';
import type { Settings } from '../core/settings.ts';
import type { TestApp } from '../test/harness.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from './banners.ts';
import { fnt_Menu_Controles } from './controls.ts';
import { appWithScreens, shellScreen } from './testing.ts';
import { fnt_Get_Usuario_Info } from './user-panel.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

/** A shell screen on `foro` that runs `start` after rendering; GetBanner requests are held. */
async function screen(start: (ctx: ScreenContext) => void, width = 360, settings: Partial<Settings> = {}): Promise<TestApp> {
  app = await appWithScreens({ foro: shellScreen(start) }, { width, settings });
  await app.open('foro');
  return app;
}

/**
 * The body of each banner request in the order sent, which shows both the key asked for and how
 * many requests went out.
 */
const bannerKeys = (a: TestApp): string[] => a.sent('GetBanner.php');
/**
 * Sources in document order. The room is a `div`, so a placeholder is never counted as an image.
 */
const images = (el: Element): string[] => [...el.querySelectorAll('img.banner')].map((img) => img.getAttribute('src') ?? '');

/** Line breaks at the very start of an element, before anything else. */
const leadingBreaks = (el: Element): number => {
  // With BR, BR, BR, P the first other child is at index 3, so the count is 3. With nothing but
  // breaks `findIndex` gives -1, and then all the children count.
  const children = [...el.children];
  const firstOther = children.findIndex((child) => child.tagName !== 'BR');
  return firstOther < 0 ? children.length : firstOther;
};

describe('page banner', () => {
  it.each([
    [320, 'foro_s'],
    [414, 'foro_s'],
    [415, 'foro_t'],
    [768, 'foro_t'],
  ])('at %i px asks for %s', async (width, key) => {
    // The limit belongs to the narrow side: 414 px still asks for "_s", and 415 px is the first
    // width to ask for "_t".
    const a = await screen((ctx) => fnt_Banner_Cobro(ctx, 'foro'), width);
    expect(bannerKeys(a)).toEqual([`622|${key}`]);
  });

  it('measures the width once, when the request is built: turning the phone later changes nothing', async () => {
    const a = await screen((ctx) => fnt_Banner_Cobro(ctx, 'mensajes'), 414);
    // The key was built at 414 px when the request went out. Widening the view before the reply
    // must neither send a second request nor change the first one's key.
    a.platform.view.widthPx = 800;
    a.http.last('GetBanner.php').reply('https://banners.example/m.png');
    await a.settle();
    expect(bannerKeys(a)).toEqual(['622|mensajes_s']);
    expect(images(a.$('divHeader'))).toEqual(['https://banners.example/m.png']);
  });

  it('puts the image after the header controls and three line breaks ahead of the content', async () => {
    const a = await screen((ctx) => {
      fnt_Menu_Controles(ctx, 0);
      fnt_Banner_Cobro(ctx, 'noticias');
    });
    // A relative address serves here because the reply goes into `src` as it came, with no base
    // added.
    a.http.last('GetBanner.php').reply('./b/n.png');
    await a.settle();
    const header = a.$('divHeader');
    expect(header.lastElementChild?.matches('img.banner[alt="patrocinador"]')).toBe(true);
    expect(header.lastElementChild?.previousElementSibling?.classList.contains('hdr-controls')).toBe(true);
    // The P is the content that the shell screen rendered. The breaks are prepended, so they come
    // before it although they arrive later.
    expect([...a.$('divMenu').children].map((el) => el.tagName)).toEqual(['BR', 'BR', 'BR', 'P']);
  });

  // Both requests leave in the same start, before either has a reply, which is the case where
  // their answers can cross.
  const askTwice = (settings: Partial<Settings> = {}): Promise<TestApp> =>
    screen(
      (ctx) => {
        fnt_Banner_Cobro(ctx, 'foro');
        fnt_Banner_Cobro(ctx, 'foro');
      },
      360,
      settings,
    );

  /** Asks twice, answers the second request first, and gives what the header and the content show. */
  async function twoReplies(
    second: string,
    first: string,
    settings: Partial<Settings> = {},
  ): Promise<{ images: string[]; breaks: number; a: TestApp }> {
    // The requests are listed in the order they were sent, so `one` is the first asked. Answering
    // `two` first, with a settle in between, makes the reply order the opposite of the asking
    // order.
    const a = await askTwice(settings);
    const [one, two] = a.http.to('GetBanner.php');
    two?.reply(second);
    await a.settle();
    one?.reply(first);
    await a.settle();
    // Only direct children count, so a break inside the content itself would not add to the three
    // that each image brings.
    return { images: images(a.$('divHeader')), breaks: a.$('divMenu').querySelectorAll(':scope > br').length, a };
  }

  // Each image shown brings three breaks, so two images give 6, one beside a "NO" gives 3, and two
  // "NO" give 0.
  it.each([
    ['two images in the order of their replies, and six line breaks', 'segundo.png', 'primero.png', ['segundo.png', 'primero.png'], 6],
    ['the same picture twice gives it twice', 'b.png', 'b.png', ['b.png', 'b.png'], 6],
    ['a "NO" adds nothing beside the other image', 'segundo.png', 'NO', ['segundo.png'], 3],
    ['two "NO" show nothing', 'NO', 'NO', [], 0],
  ])('asked twice: %s', async (_case, second, first, shown, breaks) => {
    const result = await twoReplies(second, first);
    expect(result.images).toEqual(shown);
    // The total and the leading count must be equal; together they prove that no break ended up
    // below the content.
    expect(result.breaks).toBe(breaks);
    expect(leadingBreaks(result.a.$('divMenu'))).toBe(breaks);
  });

  // The `second` column is answered first, so "later" here means the reply to the first request.
  // The count stays at 3 because the old breaks are removed together with the old image.
  it.each([
    ['the later image replaces the earlier one', 'segundo.png', 'primero.png', ['primero.png'], 3],
    ['a later "NO" keeps the image shown', 'segundo.png', 'NO', ['segundo.png'], 3],
    ['an image after a "NO" is shown', 'NO', 'primero.png', ['primero.png'], 3],
    ['two "NO" show nothing', 'NO', 'NO', [], 0],
  ])('asked twice with "bannerUnico", one banner: %s, with its three line breaks', async (_case, second, first, shown, breaks) => {
    const result = await twoReplies(second, first, { bannerUnico: true });
    expect(result.images).toEqual(shown);
    expect(result.breaks).toBe(breaks);
    expect(leadingBreaks(result.a.$('divMenu'))).toBe(breaks);
  });

  // When the address equals the one shown, `show` returns before it builds anything, so the image
  // and its three breaks must not be doubled.
  it('asked twice with "bannerUnico" and the same picture, keeps the image it shows rather than load it again', async () => {
    const a = await askTwice({ bannerUnico: true });
    const [one, two] = a.http.to('GetBanner.php');
    one?.reply('b.png');
    await a.settle();
    const shown = a.$('divHeader').querySelector('img.banner');
    two?.reply('b.png');
    await a.settle();
    expect([...a.$('divHeader').querySelectorAll('img.banner')]).toEqual([shown]);
    expect(a.$('divMenu').querySelectorAll(':scope > br')).toHaveLength(3);
  });

  // The room held for the request is not an `img`, and the breaks are added only along with an
  // image, so a "NO" leaves neither.
  it('the exact reply "NO" gives no image and no line breaks', async () => {
    const a = await screen((ctx) => fnt_Banner_Cobro(ctx, 'foro'));
    a.http.last('GetBanner.php').reply('NO');
    await a.settle();
    expect(images(a.root)).toEqual([]);
    expect(a.$('divMenu').querySelector('br')).toBeNull();
  });

  // The comparison with "NO" is exact: neither case nor surrounding white space is forgiven, and
  // the text is not trimmed before it becomes the address.
  it.each(['no', 'NO ', ' NO', 'NO\n', ''])('any other reply, even %j, is used as the address', async (reply) => {
    const a = await screen((ctx) => fnt_Banner_Cobro(ctx, 'foro'));
    a.http.last('GetBanner.php').reply(reply);
    await a.settle();
    expect(images(a.$('divHeader'))).toEqual([reply]);
  });

  // These are the three ways a request can end, and each must free the room: an image replaces it,
  // while "NO" and a failure remove it through `settled`.
  it.each([
    ['an image', (a: TestApp) => a.http.last('GetBanner.php').reply('b.png'), ['b.png']],
    ['"NO"', (a: TestApp) => a.http.last('GetBanner.php').reply('NO'), []],
    ['a failure', (a: TestApp) => a.http.last('GetBanner.php').fail('network'), []],
  ])('keeps the room of the banner in the header while it is asked for, until %s comes', async (_outcome, settle, shown) => {
    const a = await screen((ctx) => fnt_Banner_Cobro(ctx, 'foro'));
    const slots = (): Element[] => [...a.$('divHeader').querySelectorAll('.banner--slot')];
    // Read before any reply: the room is appended when the banner is asked for, not when the
    // answer comes.
    expect(slots()).toHaveLength(1);
    expect(slots()[0]?.getAttribute('aria-hidden')).toBe('true');
    settle(a);
    await a.settle();
    expect(slots()).toHaveLength(0);
    expect(images(a.$('divHeader'))).toEqual(shown);
  });

  // Images and rooms share the class `banner`, so this lists both in header order. A room has no
  // `src` and shows as "room".
  const rooms = (a: TestApp): string[] => [...a.$('divHeader').querySelectorAll('.banner')].map((el) => el.getAttribute('src') ?? 'room');

  it('keeps a room for each request: an image takes the first, a "NO" gives the last up, and nothing else moves', async () => {
    const a = await askTwice();
    expect(rooms(a)).toEqual(['room', 'room']);
    // Kept to compare by identity later. The image has to replace the first room, although it
    // answers the second request, so that this element stays where it was.
    const secondRoom = a.$('divHeader').querySelectorAll('.banner--slot')[1];
    const [one, two] = a.http.to('GetBanner.php');
    two?.reply('segundo.png');
    await a.settle();
    const first = a.$('divHeader').querySelector('img.banner');
    expect(rooms(a)).toEqual(['segundo.png', 'room']);
    // The room still held is the one that stood there: it did not move down under the image.
    expect(a.$('divHeader').querySelector('.banner--slot')).toBe(secondRoom);
    // This request never showed an image, so it gives up the last room. The image placed by the
    // other request is not touched.
    one?.reply('NO');
    await a.settle();
    expect(rooms(a)).toEqual(['segundo.png']);
    expect(a.$('divHeader').querySelector('img.banner')).toBe(first);
  });

  // The requests still out are counted per header: 2 after asking, 1 after the "NO", so the room
  // stays. The image then takes the room away before it is appended.
  it('with "bannerUnico" keeps one room for two requests, until an image takes it or both are over', async () => {
    const a = await askTwice({ bannerUnico: true });
    expect(rooms(a)).toEqual(['room']);
    const [one, two] = a.http.to('GetBanner.php');
    one?.reply('NO');
    await a.settle();
    expect(rooms(a)).toEqual(['room']);
    two?.reply('segundo.png');
    await a.settle();
    expect(rooms(a)).toEqual(['segundo.png']);
  });

  it('with "bannerUnico" asks again with an image shown without holding a second room', async () => {
    const a = await screen((ctx) => fnt_Banner_Cobro(ctx, 'foro'), 360, { bannerUnico: true });
    a.http.last('GetBanner.php').reply('primero.png');
    await a.settle();
    // Called again on the same screen, after its first banner is in place. The header already
    // holds an image, so the new request needs no room to keep the content from jumping.
    fnt_Banner_Cobro(a.ctx, 'foro');
    expect(a.$('divHeader').querySelectorAll('.banner--slot')).toHaveLength(0);
  });

  // The reply is bound as an attribute value, so its quotes and angle brackets stay text inside
  // `src` and cannot start an attribute or an element.
  it('takes a hostile reply as an address only: nothing of it becomes markup', async () => {
    const a = await screen((ctx) => fnt_Banner_Cobro(ctx, 'foro'));
    a.http.last('GetBanner.php').reply('x" onerror="alert(1)"><script>alert(2)</script>');
    await a.settle();
    const img = a.$('divHeader').querySelector('img.banner');
    expect(img?.getAttribute('onerror')).toBeNull();
    expect(a.root.querySelector('script')).toBeNull();
    expect(img?.getAttribute('src')).toBe('x" onerror="alert(1)"><script>alert(2)</script>');
  });
});

describe('panel banners', () => {
  // The two widths lie on either side of the 414 px limit, yet the panel keys carry no "_s" or
  // "_t".
  it.each([360, 800])('ask with the fixed keys at %i px', async (width) => {
    const a = await screen((ctx) => {
      fnt_Banner_Menu(ctx);
      fnt_Banner_Info(ctx);
    }, width);
    expect(bannerKeys(a)).toEqual(['622|menu', '622|informacion']);
  });

  it('go at the very end of their panels, the menu one after a line break, and stay last when the user data arrive', async () => {
    const a = await screen((ctx) => {
      fnt_Get_Usuario_Info(ctx);
      fnt_Banner_Menu(ctx);
      fnt_Banner_Info(ctx);
    });
    // Requests come in the order asked, so the menu's is first. The user data were asked for
    // before both and are answered last, to prove that filling the panel does not push anything
    // below the banner.
    const [menu, info] = a.http.to('GetBanner.php');
    menu?.reply('menu.png');
    info?.reply('info.png');
    await a.settle();
    a.http.last('GetUsuarioInfo.php').reply('socio|Ana Pérez|31');
    await a.settle();
    const nav = a.$('nav-opciones');
    expect(nav.lastElementChild?.getAttribute('src')).toBe('menu.png');
    expect(nav.lastElementChild?.previousElementSibling?.tagName).toBe('BR');
    const user = a.$('nav-usuario');
    expect(user.lastElementChild?.getAttribute('src')).toBe('info.png');
    // Only the navigation panel puts a line break ahead of its banner; the user panel's follows
    // its content directly.
    expect(user.lastElementChild?.previousElementSibling?.tagName).not.toBe('BR');
    expect(a.$('titUsuario').textContent).toBe('socio');
  });

  it('"NO" leaves the panels as they were', async () => {
    const a = await screen((ctx) => {
      fnt_Banner_Menu(ctx);
      fnt_Banner_Info(ctx);
    });
    // Counting all the children also catches a stray line break: in the navigation panel the break
    // is appended in the same step as the image, so a "NO" must add neither.
    const before = [a.$('nav-opciones').children.length, a.$('nav-usuario').children.length];
    for (const request of a.http.to('GetBanner.php')) request.reply('NO');
    await a.settle();
    expect([a.$('nav-opciones').children.length, a.$('nav-usuario').children.length]).toEqual(before);
  });
});

describe('banner failures', () => {
  it('each failed request shows the connection notice in its own dialog, inserts nothing and is not repeated', async () => {
    const a = await screen((ctx) => {
      fnt_Banner_Cobro(ctx, 'foro');
      fnt_Banner_Menu(ctx);
      fnt_Banner_Info(ctx);
    });
    for (const request of a.http.to('GetBanner.php')) request.fail('network');
    await a.settle();
    // Three failures give three separate dialogs with the same text; they are not merged into one.
    expect(a.dialogs.shown.map((d) => [d.kind, d.text, d.title, d.buttons[0]])).toEqual(
      Array.from({ length: 3 }, () => ['message', NOTICE_CONNECTION, 'ERROR', 'ACEPTAR']),
    );
    expect(images(a.root)).toEqual([]);
    // Still the three requests of the start, so a failure did not ask again.
    expect(a.http.to('GetBanner.php')).toHaveLength(3);
  });

  // The width is read inside the payload function, so its error surfaces while the request is
  // being built. The mock is set in the start, just before the page banner is asked for.
  it('an error while building the page banner request is shown the same way, and nothing is sent', async () => {
    const a = await screen((ctx) => {
      vi.spyOn(ctx.app.platform.view, 'width').mockImplementation(() => {
        throw new Error('sin pantalla');
      });
      fnt_Banner_Cobro(ctx, 'foro');
    });
    expect(a.dialogs.texts()).toEqual([NOTICE_CONNECTION]);
    expect(a.http.to('GetBanner.php')).toEqual([]);
  });
});

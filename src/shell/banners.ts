import { html, render } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { payloadFor } from '../core/requests.ts';
import { last } from '../platform/portable.ts';
import { isWord } from '../core/replies.ts';
import { isNarrowView } from './controls.ts';

/** Placement keys of the two panel banners. */
export const BANNER_KEY_MENU = 'menu';
export const BANNER_KEY_INFO = 'informacion';

/** The page banner's key: "_s" on a view of 414 px or less, "_t" on a wider one. */
export function pageBannerKey(ctx: ScreenContext, pageKey: string): string {
  return pageKey + (isNarrowView(ctx) ? '_s' : '_t');
}

/**
 * The banner image: the reply exactly as it came is its address. A sponsor is not the content:
 * its picture asks for the link at low priority, and a closed panel's waits until it opens.
 */
function bannerImage(address: string, inPanel = false): HTMLImageElement {
  const holder = document.createDocumentFragment();
  render(
    html`<img class="banner" src=${address} alt="patrocinador" fetchpriority="low" decoding="async" loading=${inPanel ? 'lazy' : 'eager'} />`,
    holder,
  );
  const img = holder.querySelector('img');
  if (!img) throw new Error('Banner sin imagen');
  return img;
}

const lineBreaks = (count: number): HTMLBRElement[] => Array.from({ length: count }, () => document.createElement('br'));

/**
 * Asks for the banner of one placement; only the exact reply "NO" means none. The key is made
 * while the request is built, so an error there is shown like a failed request. `settled` runs
 * once the request is over, whatever its outcome, after an image is placed.
 */
function requestBanner(
  ctx: ScreenContext,
  key: () => string,
  place: (address: string) => void,
  settled: () => void = () => undefined,
): void {
  ctx.request('GetBanner.php', {
    payload: () => {
      try {
        return payloadFor('GetBanner.php', { placement: key() });
      } catch (error) {
        settled();
        throw error;
      }
    },
    onReply(reply) {
      try {
        if (!isWord(reply, 'NO')) place(reply);
      } finally {
        settled();
      }
    },
    onFailure: settled,
  });
}

const SLOT_CLASS = 'banner--slot';

/** One banner's room, kept in the header while a page banner is asked for so the content does not jump. */
function bannerRoom(): HTMLElement {
  const slot = document.createElement('div');
  slot.className = `banner ${SLOT_CLASS}`;
  slot.setAttribute('aria-hidden', 'true');
  return slot;
}

/** What one request for a page banner does with the header: when it is over, and with an image. */
interface PageBannerAsk {
  readonly settled: () => void;
  readonly show: (address: string, content: HTMLElement) => void;
}

/**
 * Every reply brings its own image and its own three line breaks, so a screen that asks twice
 * may show two. Each request out holds a room at the end of the header: an image takes the first
 * room, so the images keep the order of their replies, and a request with no image gives up the
 * last one; nothing in the header moves but what follows a room given up.
 */
function askEveryPageBanner(header: HTMLElement): PageBannerAsk {
  header.append(bannerRoom());
  const rooms = (): Element[] => [...header.querySelectorAll(`:scope > .${SLOT_CLASS}`)];
  let over = false;
  let shown = false;
  return {
    settled() {
      if (over) return;
      over = true;
      if (!shown) last(rooms())?.remove();
    },
    show(address, content) {
      shown = true;
      const img = bannerImage(address);
      const room = rooms()[0];
      if (room) room.replaceWith(img);
      else header.append(img);
      content.prepend(...lineBreaks(3));
    },
  };
}

/** What a header's one page banner shows, and how many of its requests are still out. */
interface PageBanner {
  shown?: { address: string; elements: readonly Element[] };
  waiting: number;
  slot?: HTMLElement;
}

const pageBanners = new WeakMap<HTMLElement, PageBanner>();

/**
 * One page banner per header (the "bannerUnico" setting): a later image replaces the one shown,
 * with its line breaks. While a request is out and no image is shown, one room is kept.
 */
function askOnePageBanner(header: HTMLElement): PageBannerAsk {
  const banner = pageBanners.get(header) ?? { waiting: 0 };
  pageBanners.set(header, banner);
  const dropSlot = (): void => {
    banner.slot?.remove();
    delete banner.slot;
  };
  banner.waiting += 1;
  if (!banner.shown && !banner.slot) {
    banner.slot = bannerRoom();
    header.append(banner.slot);
  }
  let over = false;
  return {
    settled() {
      if (over) return;
      over = true;
      banner.waiting -= 1;
      if (banner.waiting === 0) dropSlot();
    },
    show(address, content) {
      dropSlot();
      // The same picture again: keep the one shown rather than load it anew.
      if (banner.shown?.address === address) return;
      for (const el of banner.shown?.elements ?? []) el.remove();
      const img = bannerImage(address);
      const breaks = lineBreaks(3);
      header.append(img);
      content.prepend(...breaks);
      banner.shown = { address, elements: [img, ...breaks] };
    },
  };
}

/**
 * Page banner: the key with "_s" or "_t" by the width at the time of asking; the image goes at
 * the end of the header and three line breaks at the start of the content region.
 */
export function fnt_Banner_Cobro(ctx: ScreenContext, pageKey: string): void {
  const header = ctx.el('divHeader');
  const place = ctx.app.settings.bannerUnico === true ? askOnePageBanner(header) : askEveryPageBanner(header);
  requestBanner(
    ctx,
    () => pageBannerKey(ctx, pageKey),
    (address) => place.show(address, ctx.el('divMenu')),
    place.settled,
  );
}

/** Banner at the end of the navigation panel, after a line break. */
export function fnt_Banner_Menu(ctx: ScreenContext): void {
  requestBanner(
    ctx,
    () => BANNER_KEY_MENU,
    (address) => {
      ctx.el('nav-opciones').append(...lineBreaks(1), bannerImage(address, true));
    },
  );
}

/** Banner at the end of the user panel. */
export function fnt_Banner_Info(ctx: ScreenContext): void {
  requestBanner(
    ctx,
    () => BANNER_KEY_INFO,
    (address) => {
      ctx.el('nav-usuario').append(bannerImage(address, true));
    },
  );
}

import type { ScreenContext } from '../core/context.ts';
import type { ScreenName } from '../core/screen-table.ts';

/**
 * In-screen page changes, the part of the screen layer (layer.ts) that the start-up screen uses
 * for its own pages.
 */

export const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Activates a hidden link, as a tap on it would. */
export function activateLink(ctx: ScreenContext, linkId: string): void {
  ctx.el(linkId).click();
}

/**
 * In-screen page change: shows the page element `pageId` (hiding its sibling pages) with a
 * flip or slide transition, reports the new page name, and calls `onLoaded` once it is shown.
 */
export function changePage(
  ctx: ScreenContext,
  pageId: string,
  options: { pageName: ScreenName; transition: 'flip' | 'slide'; onLoaded?: () => void },
): void {
  const page = ctx.el(pageId);
  for (const sibling of ctx.root.querySelectorAll<HTMLElement>('[data-page]')) {
    sibling.hidden = sibling !== page;
  }
  page.hidden = false;
  ctx.app.nav.setPageName(options.pageName);
  const loaded = (): void => options.onLoaded?.();
  if (reducedMotion() || typeof page.animate !== 'function') {
    loaded();
    return;
  }
  const frames: Keyframe[] =
    options.transition === 'flip'
      ? [
          { transform: 'perspective(800px) rotateY(90deg)', opacity: 0 },
          { transform: 'none', opacity: 1 },
        ]
      : [{ transform: 'translateX(100%)' }, { transform: 'none' }];
  const animation = page.animate(frames, { duration: 350, easing: 'ease-out' });
  let done = false;
  const finish = ctx.guard(() => {
    if (done) return;
    done = true;
    loaded();
  });
  animation.addEventListener('finish', finish);
  // A page-loaded event must come even where animations never finish (hidden tabs).
  ctx.setTimeout(finish, 400);
}

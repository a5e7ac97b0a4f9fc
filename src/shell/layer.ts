import type { ScreenContext } from '../core/context.ts';
import type { ScreenName } from '../core/screen-names.ts';

/**
 * The screen layer: dialog pages opened by hidden links, in-screen page changes with a
 * transition, the two slide-in panels, and a colour animation. Everything it attaches is
 * owned by the screen's context.
 */

const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Opens a dialog page (`pag...`) of the screen as a modal with its own close control. */
export function openDialogPage(ctx: ScreenContext, pageId: string, onClose?: () => void): void {
  const page = ctx.el(pageId);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  page.classList.add('dlg-page--open');
  page.hidden = false;
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-modal', 'true');
  const close = (): void => {
    if (page.hidden) return;
    page.hidden = true;
    page.classList.remove('dlg-page--open');
    opener?.focus();
    onClose?.();
  };
  page.querySelector<HTMLButtonElement>('.dlg-page__close')?.addEventListener('click', close, { once: true });
  const focusable = page.querySelector<HTMLElement>('input, select, textarea, button:not(.dlg-page__close)') ?? page.querySelector<HTMLElement>('button');
  focusable?.focus();
  dialogPageClosers.set(page, close);
}

const dialogPageClosers = new WeakMap<HTMLElement, () => void>();

export function closeDialogPage(ctx: ScreenContext, pageId: string): void {
  const page = ctx.root.querySelector<HTMLElement>(`#${CSS.escape(pageId)}`);
  if (page) dialogPageClosers.get(page)?.();
}

/**
 * Makes hidden links (`<a data-opens="pagX">`) open their dialog page when activated, and lets
 * Escape close the top-most open dialog page unless a message dialog is above it.
 */
export function bindDialogPages(ctx: ScreenContext): void {
  ctx.listen(ctx.root, 'click', (event) => {
    const link = event.target instanceof Element ? event.target.closest<HTMLElement>('a[data-opens]') : null;
    const target = link?.dataset.opens;
    if (target === undefined) return;
    event.preventDefault();
    openDialogPage(ctx, target);
  });
  ctx.listen(document, 'keydown', (event) => {
    if (event.key !== 'Escape') return;
    if (document.querySelector('#dialogs [role="alertdialog"]')) return;
    const open = [...ctx.root.querySelectorAll<HTMLElement>('.dlg-page--open')].at(-1);
    if (open) dialogPageClosers.get(open)?.();
  });
}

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
      ? [{ transform: 'perspective(800px) rotateY(90deg)', opacity: 0 }, { transform: 'none', opacity: 1 }]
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

export type PanelId = 'nav-opciones' | 'nav-usuario';

/** Opens a slide-in panel; Escape, the backdrop or the panel's close button closes it. */
export function openPanel(ctx: ScreenContext, id: PanelId): void {
  const panel = ctx.el(id);
  const backdrop = ctx.root.querySelector<HTMLElement>('.panel-backdrop');
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  panel.classList.add('panel--open');
  panel.setAttribute('aria-hidden', 'false');
  panel.inert = false;
  ctx.root.classList.add(id === 'nav-opciones' ? 'shifted-right' : 'shifted-left');
  if (backdrop) backdrop.hidden = false;
  setExpanded(ctx, id, true);
  panel.querySelector<HTMLElement>('button, [tabindex="0"]')?.focus();
  panelOpeners.set(panel, opener);
}

const panelOpeners = new WeakMap<HTMLElement, HTMLElement | null>();

export function closePanels(ctx: ScreenContext): void {
  for (const panel of ctx.root.querySelectorAll<HTMLElement>('.panel--open')) {
    panel.classList.remove('panel--open');
    panel.setAttribute('aria-hidden', 'true');
    panel.inert = true;
    panelOpeners.get(panel)?.focus();
  }
  ctx.root.classList.remove('shifted-right', 'shifted-left');
  const backdrop = ctx.root.querySelector<HTMLElement>('.panel-backdrop');
  if (backdrop) backdrop.hidden = true;
  setExpanded(ctx, 'nav-opciones', false);
  setExpanded(ctx, 'nav-usuario', false);
}

function setExpanded(ctx: ScreenContext, id: PanelId, open: boolean): void {
  for (const control of ctx.root.querySelectorAll(`[aria-controls="${id}"]`)) {
    control.setAttribute('aria-expanded', String(open));
  }
}

/** A short colour animation of an element's background (a list's category bar). */
export function animateColour(el: HTMLElement, colour: string, ms = 300): void {
  const from = getComputedStyle(el).backgroundColor;
  el.style.backgroundColor = colour;
  if (reducedMotion() || typeof el.animate !== 'function') return;
  el.animate([{ backgroundColor: from }, { backgroundColor: colour }], { duration: ms, easing: 'ease-in-out' });
}

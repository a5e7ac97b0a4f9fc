import type { ScreenContext } from '../core/context.ts';
import { reducedMotion } from './page-change.ts';
import { last } from '../platform/portable.ts';

// In-screen page changes are the start-up screen's too: they live in the first chunk.
export { activateLink, changePage } from './page-change.ts';

/**
 * The screen layer: dialog pages opened by hidden links, in-screen page changes with a
 * transition, the two slide-in panels, and a colour animation. Everything it attaches is
 * owned by the screen's context.
 *
 * Whatever is open on top (a dialog page, else a panel) is the only part of the screen that
 * the keyboard and screen readers reach: the rest is made inert until it closes.
 */

export type PanelId = 'nav-opciones' | 'nav-usuario';

interface OpenPage {
  readonly opener: HTMLElement | null;
  readonly onClose: (() => void) | undefined;
}

/** Per screen: the open dialog pages (newest last) and the element that opened the panel. */
interface LayerState {
  readonly pages: Map<HTMLElement, OpenPage>;
  /** Elements made inert by the layer, to be restored when the layer above them closes. */
  readonly inert: Set<HTMLElement>;
  panelOpener: HTMLElement | null;
}

const states = new WeakMap<ScreenContext, LayerState>();

/** The layer's state for a screen, binding its listeners the first time. */
function layer(ctx: ScreenContext): LayerState {
  let state = states.get(ctx);
  if (state) return state;
  state = { pages: new Map(), inert: new Set(), panelOpener: null };
  states.set(ctx, state);
  // The root outlives the screen: the next screen must not start pushed aside.
  const unshift = (): void => ctx.root.classList.remove('shifted-right', 'shifted-left');
  unshift();
  ctx.onDispose(unshift);
  ctx.listen(ctx.root, 'click', (event) => {
    if (!(event.target instanceof Element)) return;
    const close = event.target.closest('.dlg-page__close');
    const page = close?.closest<HTMLElement>('.dlg-page');
    if (page) {
      closePage(ctx, page);
      return;
    }
    const link = event.target.closest<HTMLElement>('a[data-opens]');
    const target = link?.dataset.opens;
    if (target === undefined) return;
    event.preventDefault();
    openDialogPage(ctx, target);
  });
  ctx.listen(document, 'keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // A message dialog above the screen takes Escape for itself.
    if (document.querySelector('#dialogs [role="alertdialog"]')) return;
    const top = last([...layer(ctx).pages.keys()]);
    if (top) {
      event.preventDefault();
      closePage(ctx, top);
    } else if (ctx.root.querySelector('.panel--open')) {
      event.preventDefault();
      closePanels(ctx);
    }
  });
  return state;
}

/**
 * Makes inert whatever lies beside the path from the screen's root to the top-most open layer
 * (a dialog page, else a panel), keeps closed panels inert, and shows the panel backdrop.
 * Only the marks it set itself are ever taken away again.
 */
function syncLayer(ctx: ScreenContext): void {
  const state = layer(ctx);
  for (const el of state.inert) el.removeAttribute('inert');
  state.inert.clear();
  const topPage = last([...state.pages.keys()]) ?? null;
  const openPanelEl = ctx.root.querySelector<HTMLElement>('.panel--open');
  for (const panel of ctx.root.querySelectorAll<HTMLElement>('.panel')) panel.toggleAttribute('inert', panel !== openPanelEl);
  const active = topPage ?? openPanelEl;
  for (let node: HTMLElement | null = active; node !== null && node !== ctx.root; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      // The backdrop of an open panel stays tappable: a tap on it closes the panel.
      if (topPage === null && sibling.classList.contains('panel-backdrop')) continue;
      sibling.setAttribute('inert', '');
      state.inert.add(sibling);
    }
  }
  const backdrop = ctx.root.querySelector<HTMLElement>('.panel-backdrop');
  if (backdrop) backdrop.hidden = openPanelEl === null;
  ctx.root.classList.toggle('shifted-right', openPanelEl?.id === 'nav-opciones');
  ctx.root.classList.toggle('shifted-left', openPanelEl?.id === 'nav-usuario');
  for (const id of ['nav-opciones', 'nav-usuario'] as const) {
    for (const control of ctx.root.querySelectorAll(`[aria-controls="${id}"]`)) {
      control.setAttribute('aria-expanded', String(openPanelEl?.id === id));
    }
  }
}

const FOCUSABLE = 'input:not([type="hidden"]), select, textarea, button, a[href], [tabindex="0"]';

/** The first control a keyboard user can reach in a region, skipping those that are not shown. */
function firstFocusable(region: HTMLElement, skip?: string): HTMLElement | null {
  for (const el of region.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (skip !== undefined && el.matches(skip)) continue;
    if (el.closest('.Display_None, [hidden], [inert]') !== null) continue;
    if (el.closest('.Display_None_Ventana:not(.Display_Inline_Ventana)') !== null) continue;
    if (el instanceof HTMLButtonElement && el.disabled) continue;
    return el;
  }
  return null;
}

function activeElement(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
}

/** Gives focus back to the control that opened a layer, when it is still on the screen. */
function restoreFocus(opener: HTMLElement | null): void {
  if (opener?.isConnected === true && opener.closest('[inert]') === null) opener.focus();
}

/** Opens a dialog page (`pag...`) of the screen as a modal with its own close control. */
export function openDialogPage(ctx: ScreenContext, pageId: string, onClose?: () => void): void {
  const state = layer(ctx);
  const page = ctx.el(pageId);
  if (state.pages.has(page)) return;
  state.pages.set(page, { opener: activeElement(), onClose });
  page.hidden = false;
  page.classList.add('dlg-page--open');
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-modal', 'true');
  const heading = page.querySelector('h1, h2, h3');
  if (heading && !page.hasAttribute('aria-labelledby') && !page.hasAttribute('aria-label')) {
    if (heading.id === '') heading.id = `${pageId}-titulo`;
    page.setAttribute('aria-labelledby', heading.id);
  }
  syncLayer(ctx);
  if (page.hasAttribute('data-reading')) focusReadingStart(page);
  else (firstFocusable(page, '.dlg-page__close') ?? firstFocusable(page))?.focus();
}

/**
 * A page to read opens at its top: focusing its first control would scroll to the link at its end.
 * The focus goes to the content's first heading instead, without scrolling.
 */
function focusReadingStart(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('.dlg-page__body :is(h1, h2, h3, h4)') ?? page.querySelector<HTMLElement>('h2');
  for (const el of [page, ...page.querySelectorAll<HTMLElement>('*')]) if (el.scrollTop !== 0) el.scrollTop = 0;
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

function closePage(ctx: ScreenContext, page: HTMLElement): void {
  const state = layer(ctx);
  const open = state.pages.get(page);
  if (!open) return;
  state.pages.delete(page);
  page.hidden = true;
  page.classList.remove('dlg-page--open');
  syncLayer(ctx);
  restoreFocus(open.opener);
  open.onClose?.();
}

/** Closes an open dialog page, as its close control does; a closed one stays as it is. */
export function closeDialogPage(ctx: ScreenContext, pageId: string): void {
  const page = ctx.root.querySelector<HTMLElement>(`#${CSS.escape(pageId)}`);
  if (page) closePage(ctx, page);
}

/**
 * Makes hidden links (`<a data-opens="pagX">`) open their dialog page when activated, close
 * controls close theirs, and Escape close the top-most dialog page or an open panel unless a
 * message dialog is above them. Binding twice binds once.
 */
export function bindDialogPages(ctx: ScreenContext): void {
  layer(ctx);
}

/**
 * Marks a screen that starts by awaiting its content (a loading placeholder in it once its start
 * has run, before anything is drawn): its club's line then stays one line below the fold for the
 * screen's life, whatever the content's length.
 */
export function markAwaitingScreen(ctx: ScreenContext): void {
  // The start's loaders put their placeholders in after the page is rendered, in the same turn.
  queueMicrotask(() => {
    if (!ctx.alive) return;
    const screen = ctx.root.querySelector(':scope > .screen');
    if (screen?.querySelector(':scope > .app-content .loading')) screen.classList.add('screen--awaits');
  });
}

const drawn = new WeakSet<ScreenContext>();

/**
 * A new screen starts at its top, wherever the one before it was scrolled to; a screen drawn again
 * from its state keeps its place.
 */
export function scrollToTop(ctx: ScreenContext): void {
  if (drawn.has(ctx)) return;
  drawn.add(ctx);
  const page = document.scrollingElement ?? document.documentElement;
  page.scrollTop = 0;
  page.scrollLeft = 0;
}

/**
 * Opens a slide-in panel (closing the other one) and moves the focus into it; Escape, the
 * backdrop or the panel's close control closes it and gives the focus back.
 */
export function openPanel(ctx: ScreenContext, id: PanelId): void {
  const state = layer(ctx);
  const panel = ctx.el(id);
  if (panel.classList.contains('panel--open')) return;
  const others = [...ctx.root.querySelectorAll('.panel--open')];
  // Switching from one panel to the other keeps the control that opened the first.
  if (others.length === 0) state.panelOpener = activeElement();
  for (const other of others) other.classList.remove('panel--open');
  if (!panel.classList.contains('panel--seen')) {
    // Laid out for the first time (see app.css), closed, so that the opening still slides.
    panel.classList.add('panel--seen');
    panel.getBoundingClientRect();
  }
  panel.classList.add('panel--open');
  syncLayer(ctx);
  (firstFocusable(panel, '.panel__close') ?? firstFocusable(panel))?.focus();
}

/** Closes whichever panel is open. */
export function closePanels(ctx: ScreenContext): void {
  const state = layer(ctx);
  const open = [...ctx.root.querySelectorAll<HTMLElement>('.panel--open')];
  if (open.length === 0) return;
  const hadFocus = open.some((panel) => panel.contains(document.activeElement)) || activeElement() === null;
  for (const panel of open) panel.classList.remove('panel--open');
  syncLayer(ctx);
  if (hadFocus) restoreFocus(state.panelOpener);
  state.panelOpener = null;
}

/** A short colour animation of an element's background (a list's category bar). */
export function animateColour(el: HTMLElement, colour: string, ms = 300): void {
  const from = getComputedStyle(el).backgroundColor;
  el.style.backgroundColor = colour;
  if (reducedMotion() || typeof el.animate !== 'function') return;
  el.animate([{ backgroundColor: from }, { backgroundColor: colour }], { duration: ms, easing: 'ease-in-out' });
}

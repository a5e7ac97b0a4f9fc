import type { ScreenContext } from '../core/context.ts';
import { imageAddress } from './images.ts';

export const MENU_CLOSED = 'menu_dots_amarillo.png';
export const MENU_OPEN = 'menu_dots_rojo.png';

/**
 * Shows or hides one forum's action menu. Its state is told by the image the control shows:
 * the closed dots open it, anything else closes it. Other forums' menus stay as they are.
 */
export function toggleForumMenu(ctx: ScreenContext, control: Element, forumId: string): void {
  if (!(control instanceof HTMLImageElement)) return;
  const menu = ctx.root.querySelector(`#${CSS.escape(`menuAccionesForo_${forumId}`)}`);
  const opening = control.src === imageAddress(MENU_CLOSED);
  control.src = imageAddress(opening ? MENU_OPEN : MENU_CLOSED);
  if (!(menu instanceof HTMLElement)) return;
  if (opening) showInline(menu);
  else hide(menu);
}

/**
 * A fragment may hide the menu in its own way (an inline style, the `hidden` attribute, a class of
 * its own): an important inline display wins over all of them while the menu is open.
 */
function showInline(menu: HTMLElement): void {
  menu.hidden = false;
  menu.classList.remove('Display_None', 'Display_None_Ventana');
  menu.classList.add('Display_Inline');
  menu.style.setProperty('display', 'inline', 'important');
}

function hide(menu: HTMLElement): void {
  menu.classList.remove('Display_Inline');
  menu.classList.add('Display_None');
  menu.style.setProperty('display', 'none', 'important');
}

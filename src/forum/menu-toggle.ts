import type { ScreenContext } from '../core/context.ts';
import { imageAddress } from './images.ts';

export const MENU_CLOSED = 'menu_dots_amarillo.png';
export const MENU_OPEN = 'menu_dots_rojo.png';

/**
 * Shows or hides one forum's action menu. Its state is told by the image the control shows:
 * the closed dots open it, anything else closes it. Other forums' menus stay as they are.
 */
export function fnt_Menu_Foro_Foro(ctx: ScreenContext, control: Element, forumId: string): void {
  if (!(control instanceof HTMLImageElement)) return;
  const menu = ctx.root.querySelector(`#${CSS.escape(`menuAccionesForo_${forumId}`)}`);
  const opening = control.src === imageAddress(MENU_CLOSED);
  control.src = imageAddress(opening ? MENU_OPEN : MENU_CLOSED);
  if (!menu) return;
  menu.classList.toggle('Display_None', !opening);
  menu.classList.toggle('Display_Inline', opening);
}

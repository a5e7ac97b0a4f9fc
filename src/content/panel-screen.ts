import type { ScreenContext } from '../core/context.ts';
import { fnt_Banner_Cobro, fnt_Banner_Info, fnt_Banner_Menu } from '../shell/banners.ts';
import { fnt_Menu_Controles } from '../shell/controls.ts';
import { fnt_Get_Usuario_Info } from '../shell/user-panel.ts';
import { backToHome } from './region.ts';

/**
 * The start calls of the simple screens that the navigation panel opens, after their render, in
 * their order: the header controls, the screen's own loader if it has one, the start hook (back
 * to the home screen, the screen's page banner), the user panel, the two panel banners.
 */
export function startPanelScreen(ctx: ScreenContext, pageBanner: string, load?: () => void): void {
  fnt_Menu_Controles(ctx, 0);
  load?.();
  backToHome(ctx);
  fnt_Banner_Cobro(ctx, pageBanner);
  fnt_Get_Usuario_Info(ctx);
  fnt_Banner_Menu(ctx);
  fnt_Banner_Info(ctx);
}

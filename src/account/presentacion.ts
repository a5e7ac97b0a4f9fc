import type { ScreenContext } from '../core/context.ts';
import { NOTICE_INTERNET_NEEDED } from '../core/notices.ts';
import { mountSignInPage } from './sign-in/sign-in-page.ts';
import { StartUpPages } from './start-up/pages.ts';
import { fnt_Carga_Mensajes } from './start-up/start-up.ts';
import { CLOSED_OFFLINE } from '../core/texts.ts';

/**
 * Screen `presentacion`: the slogan, then the sponsor's splash, then either the home screen
 * (stored credentials accepted) or the sign-in page, both pages flipped in within this screen.
 */
export function start(ctx: ScreenContext): void {
  ctx.app.nav.setPageName('presentacion');
  const pages = new StartUpPages(ctx);
  mountSignInPage(ctx, pages.signInPage);

  // On every page of this screen the back button leaves the app.
  ctx.setBackAction(() => ctx.app.nav.exit());
  ctx.onDispose(ctx.app.platform.app.onOffline(ctx.guard(() => Alerta_Off(ctx))));

  fnt_Carga_Mensajes(ctx, pages);
}

/** `splash` opened by name: the start-up screen, which flips to its splash page itself. */
export const startSplash = start;

/** Loss of connection: the app cannot work offline, so it says so and ends. */
function Alerta_Off(ctx: ScreenContext): void {
  const { dialogs, nav } = ctx.app;
  void dialogs.plainAlert(NOTICE_INTERNET_NEEDED).then(() => nav.exit(CLOSED_OFFLINE));
}

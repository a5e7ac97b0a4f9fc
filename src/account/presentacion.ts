import { GUEST_NAME } from '../../protocol/values.ts';
import type { ScreenContext } from '../core/context.ts';
import { NOTICE_INTERNET_NEEDED } from '../core/notices.ts';
import { loadOnce } from '../core/chunk-preload.ts';
import { StartUpPages } from './start-up/pages.ts';
import { fnt_Carga_Mensajes } from './start-up/start-up.ts';
import { CLOSED_OFFLINE } from '../core/texts.ts';

/**
 * Screen `presentacion`: the slogan, then the sponsor's splash, then either the home screen
 * (stored credentials accepted) or the sign-in page, both pages flipped in within this screen.
 */
export function start(ctx: ScreenContext): void {
  ctx.app.nav.setPageName('presentacion');
  const pages = new StartUpPages(ctx, (page) => signInScreenFile().then(ctx.guard((file) => file.mountSignInPage(ctx, page))));

  // On every page of this screen the back button leaves the app.
  ctx.setBackAction(() => ctx.app.nav.exit());

  // Starting without a connection, losing it here, or a sign-in that finds none: all one loss, told once.
  let lost = false;
  let stopTimer = (): void => undefined;
  const noConnection = ctx.guard(() => {
    if (lost) return;
    lost = true;
    stopTimer();
    withoutConnection(ctx, pages);
  });
  ctx.onDispose(ctx.app.platform.app.onOffline(noConnection));
  stopTimer = fnt_Carga_Mensajes(ctx, pages, noConnection);
  ctx.app.platform.connection.status().then(
    ({ connected }) => {
      if (!connected) noConnection();
    },
    ctx.guard(() => undefined),
  );
}

/**
 * The sign-in form comes with the sign-in screen's file, not the first one: most starts sign in on
 * their own and never show it, and the start-up's first ticks leave time to load it.
 */
const signInScreenFile = loadOnce(() => import('./login.ts'));

/** `splash` opened by name: the start-up screen, which flips to its splash page itself. */
export const startSplash = start;

/**
 * No connection: with the last content kept for the stored user (who has not been refused here),
 * the home screen shows it; otherwise the app cannot work, so it says so and ends.
 */
function withoutConnection(ctx: ScreenContext, pages: StartUpPages): void {
  const user = ctx.app.store.get('USER');
  const kept = ctx.app.kept;
  if (!kept || user === undefined || user === '' || user === GUEST_NAME || pages.showingSignIn) {
    Alerta_Off(ctx);
    return;
  }
  void kept.content.holdsAny(user).then(ctx.guard((held: boolean) => (held ? ctx.app.nav.go('menu') : Alerta_Off(ctx))));
}

/** Loss of connection: the app cannot work offline, so it says so and ends. */
function Alerta_Off(ctx: ScreenContext): void {
  const { dialogs, nav } = ctx.app;
  void dialogs.plainAlert(NOTICE_INTERNET_NEEDED).then(() => nav.exit(CLOSED_OFFLINE));
}

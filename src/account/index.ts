import type { ScreenContext } from '../core/context.ts';

/** Screen `index`: an empty page that opens the start-up screen once the platform is ready. */
export function start(ctx: ScreenContext): void {
  const detach = ctx.app.platform.app.onReady(ctx.guard(() => ctx.app.nav.go('presentacion')));
  ctx.onDispose(detach);
}

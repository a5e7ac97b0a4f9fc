import { html } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { mountSignInPage } from './sign-in/sign-in-page.ts';

// The start-up screen mounts the same form from this file.
export { mountSignInPage };

/** Screen `login` opened by name (after logout, or back from registration or the reminder). */
export function login(ctx: ScreenContext): void {
  ctx.render(html`<main><section id="pagLogin" class="signin-host stadium-backdrop"></section></main>`);
  mountSignInPage(ctx, ctx.el('pagLogin'));
  ctx.setBackAction(() => ctx.app.nav.exit());
}

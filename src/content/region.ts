import type { TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';

/**
 * Replaces the whole content of a region by an escaped template in one step: whatever stood
 * there (a placeholder, the line breaks of a page banner) goes.
 */
export function replaceRegion(
  ctx: ScreenContext,
  region: Element,
  template: TemplateResult,
  fill?: (built: DocumentFragment) => void,
): void {
  const built = document.createDocumentFragment();
  ctx.render(template, built);
  fill?.(built);
  region.replaceChildren(built);
}

/** The back action of the screens that the navigation panel opens: the home screen. */
export function backToHome(ctx: ScreenContext): void {
  ctx.setBackAction(() => ctx.app.nav.go('menu'));
}

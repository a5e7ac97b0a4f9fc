import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';

/** The status block of a screen that downloads: hidden, holding the bar from 0 to 100. */
export function statusBlock(): TemplateResult {
  return html`<div id="divStatus" class="media-status" hidden>
    <progress id="progressbar" class="media-status__bar" max="100" value="0" aria-label="Descarga"></progress>
  </div>`;
}

export interface StatusElements {
  block: HTMLElement;
  bar: HTMLProgressElement;
}

/**
 * The status block as it stands now, or null when the screen no longer shows one (the media
 * list was redrawn for another category while the download goes on).
 */
export function findStatus(ctx: ScreenContext): StatusElements | null {
  const block = ctx.root.querySelector<HTMLElement>('#divStatus');
  const bar = ctx.root.querySelector('#progressbar');
  if (!block || !(bar instanceof HTMLProgressElement)) return null;
  return { block, bar };
}

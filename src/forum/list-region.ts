import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import type { EndpointName } from '../core/endpoints.ts';
import { errorText } from '../core/dialogs.ts';
import { isWord } from '../core/replies.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';

/**
 * What a region of server markup shows: its loading placeholder; nothing (a failure); the server's
 * word that there is nothing ("NINGUNO"); or the server's fragment.
 */
export type Region =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'none' }
  | { readonly kind: 'shown'; readonly element: HTMLElement };

export type ShownRegion = Extract<Region, { kind: 'shown' }>;

export const LOADING: Region = { kind: 'loading' };
export const EMPTY: Region = { kind: 'empty' };
export const NONE: Region = { kind: 'none' };

/** The region's element: its identifier (the one the server's markup and the tests know) and classes. */
export interface RegionLook {
  readonly id: string;
  readonly className: string;
  /** The placeholder's text while the region awaits its reply. */
  readonly loading?: string;
}

/**
 * The region as its state has it; `none` is what it says when the server has nothing (else it is
 * empty). A fragment is an element of its own, filled once when the reply came: lit puts it in
 * place and never looks inside, where the fragment's own controls change it.
 */
export function regionView(look: RegionLook, region: Region, none?: TemplateResult): TemplateResult | HTMLElement {
  if (region.kind === 'shown') return region.element;
  const content =
    region.kind === 'loading' && look.loading !== undefined ? loadingPlaceholder(look.loading) : region.kind === 'none' ? none : undefined;
  // An empty region holds no node at all, not even lit's markers.
  return content === undefined
    ? html`<div id=${look.id} class=${look.className}></div>`
    : html`<div id=${look.id} class=${look.className}>${content}</div>`;
}

/** Server markup, sanitized into the region's element. */
export function shownRegion(ctx: ScreenContext, look: RegionLook, markup: string): ShownRegion {
  const element = document.createElement('div');
  element.id = look.id;
  element.className = look.className;
  ctx.insertMarkup(element, markup);
  return { kind: 'shown', element };
}

export interface ListRequest {
  readonly endpoint: EndpointName;
  readonly payload: () => string;
}

/**
 * Loads one of the server's lists into a region: the fragment as it came; "NINGUNO" says there
 * is nothing; "FALLO", a failed request or an error while sending leave the region empty.
 */
export function loadList(ctx: ScreenContext, request: ListRequest, look: RegionLook, show: (region: Region) => void): void {
  ctx.request(request.endpoint, {
    payload: request.payload,
    onReply(reply) {
      show(isWord(reply, 'NINGUNO') ? NONE : isWord(reply, 'FALLO') ? EMPTY : shownRegion(ctx, look, reply));
    },
    onFailure: () => show(EMPTY),
    onSendError(error) {
      void ctx.app.dialogs.plainAlert(errorText(error));
      show(EMPTY);
    },
  });
}

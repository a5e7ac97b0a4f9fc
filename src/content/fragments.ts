import type { ScreenContext } from '../core/context.ts';
import { SERVICE_ID } from '../core/protocol-values.ts';
import type { EndpointName } from '../core/endpoints.ts';
import { buildPayload, type Field } from '../core/payload.ts';
import { isWord } from '../core/replies.ts';

/** Regions whose server markup the content styles draw. */
export const CONTENT_FRAGMENT_CLASS = 'content-frag';

export interface FragmentLoad {
  /** Payload fields; by default the service identifier alone. */
  fields?: readonly Field[];
  /** The reply "NO" leaves the region as it is (the league table). */
  keepOnNo?: boolean;
}

/** Sends one request and puts the server's fragment, sanitized, in place of the region's content. */
export function loadFragment(ctx: ScreenContext, endpoint: EndpointName, regionId: string, options: FragmentLoad = {}): void {
  ctx.request(endpoint, {
    payload: () => buildPayload(options.fields ?? [SERVICE_ID]),
    onReply(reply) {
      if (options.keepOnNo === true && isWord(reply, 'NO')) return;
      const region = ctx.el(regionId);
      // Marks the region for this area's fragment styles, which must not reach other screens' fragments.
      region.classList.add(CONTENT_FRAGMENT_CLASS);
      ctx.insertMarkup(region, reply);
    },
  });
}

/** Stores the chosen match and opens its summary. */
export function fnt_Ver_Resumen_Partido(ctx: ScreenContext, id: string | number): void {
  ctx.app.store.set('ID_PARTIDO', String(id));
  ctx.app.nav.go('resumen');
}

/** Offers the match fragments of this screen the operation that opens a summary. */
export function offerMatchSummary(ctx: ScreenContext): void {
  ctx.bridge({
    fnt_Ver_Resumen_Partido: (id) => {
      // A fragment that names no match (or passes an element) opens nothing.
      if (typeof id === 'string' || typeof id === 'number') fnt_Ver_Resumen_Partido(ctx, id);
    },
  });
}

import type { ScreenContext } from '../core/context.ts';
import type { EndpointName } from '../core/endpoints.ts';
import { payloadFor, type FixedOnlyEndpoint, type RequestFields } from '../core/requests.ts';
import { isWord } from '../core/replies.ts';
import { opensLive } from '../live/match-cards.ts';

/** Regions whose server markup the content styles draw. */
export const CONTENT_FRAGMENT_CLASS = 'content-frag';

export interface FragmentLoad {
  /** The reply "NO" leaves the region as it is (the league table). */
  keepOnNo?: boolean;
  /** Runs once the fragment is in its region. */
  onInserted?: (region: Element) => void;
}

/** Sends one request and puts the server's fragment, sanitized, in place of the region's content. */
export function loadFragment(ctx: ScreenContext, endpoint: FixedOnlyEndpoint, regionId: string, options?: FragmentLoad): void;
export function loadFragment<E extends EndpointName>(
  ctx: ScreenContext,
  endpoint: E,
  regionId: string,
  options: FragmentLoad & { fields: RequestFields<E> },
): void;
export function loadFragment(
  ctx: ScreenContext,
  endpoint: EndpointName,
  regionId: string,
  options: FragmentLoad & { fields?: object } = {},
): void {
  // The overloads ask for the fields of each endpoint; an endpoint with none gets the empty set.
  const fields = (options.fields ?? {}) as RequestFields<typeof endpoint>;
  ctx.request(endpoint, {
    payload: () => payloadFor(endpoint, fields),
    onReply(reply) {
      if (options.keepOnNo === true && isWord(reply, 'NO')) return;
      const region = ctx.el(regionId);
      // Marks the region for this area's fragment styles, which must not reach other screens' fragments.
      region.classList.add(CONTENT_FRAGMENT_CLASS);
      ctx.insertMarkup(region, reply);
      options.onInserted?.(region);
    },
  });
}

/** Opens the summary of the chosen match. */
export function fnt_Ver_Resumen_Partido(ctx: ScreenContext, id: string | number): void {
  ctx.app.nav.go('resumen', { match: String(id) });
}

/**
 * Offers the match fragments of this screen the operation that opens a summary. A game under way
 * passes its element too: with the live extension it opens the game's live screen instead.
 */
export function offerMatchSummary(ctx: ScreenContext): void {
  ctx.bridge({
    fnt_Ver_Resumen_Partido: (id, tapped) => {
      // A fragment that names no match (or passes an element) opens nothing.
      if (typeof id !== 'string' && typeof id !== 'number') return;
      if (opensLive(ctx.app.settings, tapped)) ctx.app.nav.go('directo', { match: String(id) });
      else fnt_Ver_Resumen_Partido(ctx, id);
    },
  });
}

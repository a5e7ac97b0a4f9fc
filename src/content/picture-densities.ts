import { DENSITIES, hasExtension, type Settings } from '../core/settings.ts';

const PICTURE = /\.(png|jpe?g|webp|gif|avif)$/i;

/** The width of the server's 1× copy of a news picture (its 2× copy is twice that). */
const COPY_WIDTH = 400;

/**
 * The width a news picture is shown at: the content column, full width on a phone and at most
 * 640 px from 600 px on. The browser takes the copy that fills it at the screen's density.
 */
export const NEWS_PICTURE_SIZES = '(min-width: 600px) 640px, calc(100vw - 32px)';

/**
 * The `srcset` of a picture address by the server's naming rule ("…/a.png" → "…/a@1x.webp 400w,
 * …/a@2x.webp 800w"), or '' when the address names no picture file the rule applies to. By width,
 * not density: a tablet's column at 1× is wider than the 1× copy.
 */
export function densitySrcset(address: string): string {
  if (address.includes('?') || address.includes('#') || !PICTURE.test(address)) return '';
  if (!/^(https?:)?\/\//i.test(address) && /^[a-z][a-z0-9+.-]*:/i.test(address)) return '';
  const stem = address.replace(PICTURE, '');
  return `${stem}@1x.webp ${String(COPY_WIDTH)}w, ${stem}@2x.webp ${String(2 * COPY_WIDTH)}w`;
}

/** The `srcset` for a server picture under these settings: '' without the extension. */
export function serverPictureSrcset(settings: Settings, address: string): string {
  return hasExtension(settings, DENSITIES) ? densitySrcset(address) : '';
}

/** A sized copy that is missing falls back to the address as it came. */
export function dropSizedCopies(event: Event): void {
  const img = event.currentTarget;
  if (img instanceof HTMLImageElement && img.hasAttribute('srcset')) img.removeAttribute('srcset');
}

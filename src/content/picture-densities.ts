import { DENSITIES, hasExtension, type Settings } from '../core/settings.ts';

const PICTURE = /\.(png|jpe?g|webp|gif|avif)$/i;

/**
 * The `srcset` of a picture address by the server's naming rule ("…/a.png" → "…/a@1x.webp 1x,
 * …/a@2x.webp 2x"), or '' when the address names no picture file the rule applies to.
 */
export function densitySrcset(address: string): string {
  if (address.includes('?') || address.includes('#') || !PICTURE.test(address)) return '';
  if (!/^(https?:)?\/\//i.test(address) && /^[a-z][a-z0-9+.-]*:/i.test(address)) return '';
  const stem = address.replace(PICTURE, '');
  return `${stem}@1x.webp 1x, ${stem}@2x.webp 2x`;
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

/**
 * The app's own pictures (www/images) exist at 1×, 2× and 3× ("add.png", "add@2x.png",
 * "add@3x.png"), each with a WebP copy beside it that every supported WebView shows. `src` keeps
 * the named file (screens read their state from it); the browser takes the WebP of its density.
 */
export function densities(path: string): string {
  const stem = path.replace(/\.(png|jpg)$/, '');
  if (stem === path) return '';
  return `${stem}.webp 1x, ${stem}@2x.webp 2x, ${stem}@3x.webp 3x`;
}

/**
 * Pictures of ours whose density copy did not load (offline, the installed app keeps only the 1×
 * files) take the 1× copy, then their `data-fallback` picture if they name one; one that fails even then is hidden, never shown broken. `src` stays,
 * since screens read a picture's state from it. Listens for the screen, in the capture phase,
 * where the pictures' `error` events pass.
 */
export function keepPicturesWhole(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement)) return;
  const srcset = img.getAttribute('srcset') ?? '';
  const oneX = /^(\S+\.webp) 1x,/.exec(srcset)?.[1];
  const fallback = img.dataset.fallback;
  if (oneX !== undefined) img.setAttribute('srcset', oneX);
  else if (fallback !== undefined && img.getAttribute('src') !== fallback) {
    img.removeAttribute('srcset');
    img.setAttribute('src', fallback);
  } else if (srcset !== '' || img.getAttribute('src')?.startsWith('./images/') === true) img.style.visibility = 'hidden';
}

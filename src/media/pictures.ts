/**
 * The app's own pictures exist at 2× and 3× beside the named file ("play43.png",
 * "play43@2x.png", "play43@3x.png"); the named address stays in `src`, where the state is read.
 */
export function densities(src: string): string {
  const base = src.replace(/\.png$/, '');
  return `${base}@2x.png 2x, ${base}@3x.png 3x`;
}

/** Points an image at one of the app's pictures, with its high-density files. */
export function showPicture(img: Element, src: string): void {
  img.setAttribute('src', src);
  img.setAttribute('srcset', densities(src));
}
